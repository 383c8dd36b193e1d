// The layout of a page whose screen is still to come: its title and a panel saying what it will
// hold, with the way back. Each such page is its own file named after the page, replaced in place.

import type { ReactNode } from 'react';
import { AppBar, FilledButton } from '../../app_ui/controls';
import { type AppIconGlyph, arrowBackRounded } from '../../app_ui/icons';
import { EmptyStatePanel } from '../../app_ui/kit_components';
import { useRoute } from '../../app_ui/page_stack';
import styles from './planned_page.module.css';

export interface PlannedPageProps {
  readonly title: string;
  readonly heading: string;
  readonly message: string;
  readonly icon: AppIconGlyph;
  readonly testId: string;
  /** More about what the page is about (the device it was opened for). */
  readonly children?: ReactNode;
}

export function PlannedPage({ title, heading, message, icon, testId, children }: PlannedPageProps) {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid={testId}>
      <AppBar title={title} />
      <main className={styles.body}>
        <EmptyStatePanel
          title={heading}
          message={message}
          icon={icon}
          action={
            <FilledButton icon={arrowBackRounded} onPressed={() => route?.pop()} testId={`${testId}_back`}>
              返回
            </FilledButton>
          }
        />
        {children}
      </main>
    </div>
  );
}
