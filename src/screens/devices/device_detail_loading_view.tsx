// The hero the device detail page shows while it reads the device and the user's permissions: the
// device it was opened with, marked as in progress, with what the page is waiting for.

import { Text } from '../../app_i18n/app_text';
import { AppTone } from '../../app_ui/app_tone';
import { CircularProgressIndicator } from '../../app_ui/controls';
import { hourglassTopRounded } from '../../app_ui/icons';
import { StatusBadge } from '../../app_ui/kit_components';
import { PageHeroPanel } from '../../app_ui/surface_panel';
import type { Device } from '../../models/device';
import styles from './device_detail_page.module.css';
import { deviceEyebrow, deviceIdentifier } from './device_labels';
import { deviceHeroGradient } from './telemetry_overview_config';

/**
 * Both values come from the page on each render; the view keeps no state, so it can be dropped as
 * soon as the page is ready.
 */
export interface DeviceDetailLoadingViewProps {
  /**
   * Supplies the title, subtitle, eyebrow and gradient of the hero, so a renamed or fresher record
   * shows here on the next render.
   */
  readonly device: Device;
  /**
   * Chinese source text, handed to the translating `Text`. The page passes one wording until the
   * device load has finished and another while the permissions are still open.
   */
  readonly message: string;
}

/**
 * Builds the hero from the record alone and waits for nothing itself. `aria-busy` tells assistive
 * technology that the region is still changing, while the badge and the spinner say the same
 * visually.
 */
export function DeviceDetailLoadingView({ device, message }: DeviceDetailLoadingViewProps) {
  return (
    <div className={styles.list} data-testid="device_detail_loading_view" aria-busy="true">
      <PageHeroPanel
        title={device.name}
        subtitle={deviceIdentifier(device)}
        eyebrow={deviceEyebrow(device)}
        trailing={
          <StatusBadge
            label="处理中"
            tone={AppTone.neutral}
            icon={hourglassTopRounded}
            filled
            onDark
            compact
            testId="device_detail_loading_badge"
          />
        }
        footer={
          <div className={styles.loadingFooter}>
            <CircularProgressIndicator
              size={16}
              strokeWidth={2}
              color="var(--app-on-primary)"
              trackColor="transparent"
            />
            <Text
              data={message}
              className={styles.loadingMessage}
              data-testid="device_detail_loading_message"
            />
          </div>
        }
        padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
        titleSize={24}
        bodyGap={18}
        footerGap={16}
        gradient={deviceHeroGradient(device)}
      />
    </div>
  );
}
