// The category chips above the inbox: each names its category and counts the whole list's messages
// of it, whichever category is selected.
import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import {
  type AppIconGlyph,
  campaignOutlined,
  inboxOutlined,
  memoryOutlined,
  warningAmberRounded,
} from '../../app_ui/icons';
import type { AppMessage } from '../../models';
import {
  filterMessagesByCategory,
  MESSAGE_CATEGORY_FILTERS,
  type MessageCategoryFilter,
  messageCategoryChipLabel,
} from './alarm_message_labels';
import styles from './message_filter_bar.module.css';

const chipIcons: Readonly<Record<MessageCategoryFilter, AppIconGlyph>> = {
  all: inboxOutlined,
  alarm: warningAmberRounded,
  device: memoryOutlined,
  system: campaignOutlined,
};

export interface MessageFilterBarProps {
  /** The whole stored list, not the filtered one. */
  readonly messages: readonly Pick<AppMessage, 'category'>[];
  readonly selected: MessageCategoryFilter;
  readonly onChanged: (filter: MessageCategoryFilter) => void;
}

/** The number of messages a chip's category holds in the whole list. */
export function messageCategoryCount(
  messages: readonly Pick<AppMessage, 'category'>[],
  filter: MessageCategoryFilter,
): number {
  return filterMessagesByCategory(messages, filter).length;
}

/** Four chips, "全部", "告警", "设备", "系统", each with its count; a tap selects its category. */
export function MessageFilterBar({ messages, selected, onChanged }: MessageFilterBarProps) {
  return (
    <div className={styles.bar} data-testid="message_filter_bar">
      {MESSAGE_CATEGORY_FILTERS.map((filter) => {
        const active = filter === selected;
        return (
          <button
            key={filter}
            type="button"
            className={styles.target}
            aria-pressed={active}
            onClick={() => onChanged(filter)}
            data-testid={`message_filter_${filter}`}
          >
            <span className={active ? `${styles.chip} ${styles.selected}` : styles.chip}>
              <AppIcon icon={chipIcons[filter]} size={16} className={styles.icon} />
              <Text
                data={`${messageCategoryChipLabel(filter)} ${messageCategoryCount(messages, filter)}`}
                softWrap={false}
                className={styles.label}
              />
            </span>
          </button>
        );
      })}
    </div>
  );
}
