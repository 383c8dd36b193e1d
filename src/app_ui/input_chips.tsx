// The chips that are not filters: an input chip (a chosen item with a delete control) and an action
// chip (one tap runs an action; it holds no selected state).

import type { ReactNode } from 'react';
import { AppIcon } from './app_icon';
import { labelOf } from './control_label';
import controls from './controls.module.css';
import { type AppIconGlyph, closeRounded } from './icons';
import styles from './input_chips.module.css';

export interface AppInputChipProps {
  readonly label: ReactNode;
  /** Runs the delete control; absent, the chip has none. */
  readonly onDeleted?: (() => void) | null;
  /** The delete control's accessibility label and tooltip (pass it translated). */
  readonly deleteLabel?: string;
  readonly testId?: string;
}

/** A chosen item as a chip: its label, then a small round delete control. */
export function AppInputChip({ label, onDeleted, deleteLabel, testId }: AppInputChipProps) {
  return (
    <span className={`${controls.chip} ${styles.inputChip}`} data-testid={testId}>
      {labelOf(label)}
      {typeof onDeleted === 'function' ? (
        <button
          type="button"
          className={styles.delete}
          onClick={() => onDeleted()}
          aria-label={deleteLabel}
          title={deleteLabel}
          data-testid={testId ? `${testId}_delete` : undefined}
        >
          <AppIcon icon={closeRounded} size={16} />
        </button>
      ) : null}
    </span>
  );
}

export interface AppActionChipProps {
  readonly label: ReactNode;
  readonly icon?: AppIconGlyph;
  /** Absent or null: the chip is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly testId?: string;
}

/** A chip that runs an action, with a leading icon. */
export function AppActionChip({ label, icon, onPressed, testId }: AppActionChipProps) {
  return (
    <button
      type="button"
      className={controls.chip}
      disabled={typeof onPressed !== 'function'}
      onClick={() => onPressed?.()}
      data-testid={testId}
    >
      {icon ? <AppIcon icon={icon} size={18} className={controls.chipCheck} /> : null}
      {labelOf(label)}
    </button>
  );
}
