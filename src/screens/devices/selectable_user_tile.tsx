// One account found by the share search: a person tile, its name over its contact line, and a check
// when it is chosen for the share.

import { Text } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { checkCircleRounded, personRounded, radioButtonUncheckedRounded } from '../../app_ui/icons';
import { SurfacePanel } from '../../app_ui/surface_panel';
import type { AppUser } from '../../models';
import styles from './share_device_page.module.css';

/**
 * `selected` belongs to the caller. A tap only calls `onTap`, and the tile looks different once
 * the caller passes the new value back.
 */
export interface SelectableUserTileProps {
  readonly user: AppUser;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * Both texts are cut with an ellipsis after one line, so a long name or contact line does not make
 * the row taller.
 */
export function SelectableUserTile({ user, selected, onTap, testId }: SelectableUserTileProps) {
  // `selected` drives the fill, the border, the panel's own `selected` flag and the closing icon
  // together, so a change to the chosen look has to cover all four. Both closing icons have size
  // 22, which keeps the text from shifting when the choice changes.
  return (
    <SurfacePanel
      padding={12}
      radius={16}
      shadows={[]}
      color={
        selected ? 'color-mix(in srgb, var(--app-primary) 7%, var(--app-surface))' : 'var(--app-tile-fill)'
      }
      borderColor={selected ? 'var(--app-primary)' : 'var(--app-outline-variant)'}
      onTap={onTap}
      selected={selected}
      testId={testId}
    >
      <div className={styles.userTile}>
        <span className={styles.userAvatar}>
          <AppIcon icon={personRounded} size={22} />
        </span>
        <div className={styles.userText}>
          <Text data={user.displayName} maxLines={1} overflow="ellipsis" className={styles.userName} />
          <Text data={user.subtitle} maxLines={1} overflow="ellipsis" className={styles.userSubtitle} />
        </div>
        {selected ? (
          <AppIcon icon={checkCircleRounded} size={22} className={styles.userChecked} />
        ) : (
          <AppIcon icon={radioButtonUncheckedRounded} size={22} className={styles.userUnchecked} />
        )}
      </div>
    </SurfacePanel>
  );
}
