// A collapsible group of the settings card: a header with the group's icon, title, description and
// count, which opens and closes the content under it. It starts as the caller says (collapsed in the
// card) and keeps its state while it keeps its identity.

import { type ReactNode, useId, useState } from 'react';
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { type AppIconGlyph, expandMoreRounded } from '../../app_ui/icons';
import { StatusBadge } from '../../app_ui/kit_components';
import styles from './expandable_settings.module.css';

export interface ExpandableSettingGroupProps {
  readonly title: string;
  readonly icon: AppIconGlyph;
  readonly children?: ReactNode;
  readonly description?: string | null;
  readonly countText?: string | null;
  readonly tone: AppTone;
  readonly initiallyExpanded?: boolean;
  readonly testId?: string;
}

const isBlank = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '';

/**
 * The arrow turns over 200 ms and the content opens and closes over 220 ms, both easing out; with
 * reduced motion both change at once. Collapsed content is out of reach of focus and of assistive
 * technology.
 */
export function ExpandableSettingGroup({
  title,
  icon,
  children,
  description,
  countText,
  tone,
  initiallyExpanded = false,
  testId,
}: ExpandableSettingGroupProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const contentId = useId();
  return (
    <section
      className={styles.group}
      data-tone={AppTone[tone]}
      data-expanded={expanded ? 'true' : 'false'}
      data-testid={testId}
    >
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className={styles.iconTile}>
          <AppIcon icon={icon} size={20} />
        </span>
        <span className={styles.titles}>
          <Text data={title} className={styles.title} />
          {!isBlank(description) ? <Text data={description} className={styles.description} /> : null}
        </span>
        <span className={styles.trailing}>
          {!isBlank(countText) ? (
            <StatusBadge label={countText ?? ''} tone={tone} filled onDark={false} compact />
          ) : null}
          <AppIcon icon={expandMoreRounded} size={22} className={styles.arrow} />
        </span>
      </button>
      <div
        id={contentId}
        className={styles.content}
        inert={!expanded}
        data-testid={testId && `${testId}-content`}
      >
        <div className={styles.contentClip}>
          <div className={styles.contentBody}>{children}</div>
        </div>
      </div>
    </section>
  );
}
