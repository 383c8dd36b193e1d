// Binding a device to the current account by its code: typed, or read by the camera scanner.
import { useRef } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { ThemeColors } from '../../app_ui/colors';
import { AppBar, AppTextField, FilledButton } from '../../app_ui/controls';
import {
  directionsCarOutlined,
  infoOutline,
  linkRounded,
  qrCodeRounded,
  qrCodeScannerRounded,
} from '../../app_ui/icons';
import { ActionTile, StatusBadge } from '../../app_ui/kit_components';
import { lazyPage } from '../../app_ui/lazy_page';
import { AppPageRoute, useNavigator, useRoute } from '../../app_ui/page_stack';
import { useLatest, usePageState } from '../../app_ui/page_state';
import { showSnackBar } from '../../app_ui/snack_bars';
import { PageHeroPanel, SurfacePanel } from '../../app_ui/surface_panel';
import type { Device } from '../../models';
import { buttonSpinner } from '../app/shared_components';
import styles from './bind_device_page.module.css';
import { BindDevicePageState, type BindDeviceRepository } from './bind_device_page_state';
import { DeviceDetailChunk } from './device_detail_chunk';
import type { DeviceDetailPageRepository } from './device_detail_page';

// The pages the bind page opens, each a chunk of its own.
const ScannerChunk = lazyPage(
  'device code scanner',
  () => import('./device_code_scanner_page'),
  (page) => page.DeviceCodeScannerPage,
);

/**
 * What the bind page completes with: a device was bound, and which one when the service named it.
 * With a device the page is replaced by the device's detail page; without one it closes.
 */
export interface BindDeviceResult {
  /**
   * Typed as the literal true, so a failed binding cannot be expressed as a result.
   */
  readonly bound: true;
  readonly device: Device | null;
}

export interface BindDevicePageProps {
  /** Binding's needs, and the detail page's, which takes the bind page's place. */
  readonly repository: BindDeviceRepository & DeviceDetailPageRepository;
}

/**
 * The texts, the submitting flag and the actions live in BindDevicePageState; the component draws
 * them and lends the state what needs the navigator. Submit is reached by the button and by Enter
 * in the plate field, while Enter in the code field only moves on to the plate.
 */
export function BindDevicePage({ repository }: BindDevicePageProps) {
  const navigator = useNavigator();
  // Read through a function when a callback runs, because the callbacks below are made together
  // with the state and would otherwise hold on to the route of that moment.
  const route = useLatest(useRoute<BindDeviceResult>());
  const state = usePageState(() => {
    const created = new BindDevicePageState(repository);
    // Assigned before the state is handed out, so that its ways to the screen are in place before
    // a tap can start a scan or a submit.
    created.ui = {
      showSnack: (text) => void showSnackBar(text),
      // Hands back the promise of the push, which settles with the text the scanner page closes
      // with. The other callbacks that open or show something drop their result.
      scan: () => navigator.push(new AppPageRoute<string>(() => <ScannerChunk.Page />)),
      // Replaces the bind page, so going back from the detail page leads to whoever opened the
      // binding and not to a form already sent. The second argument completes the promise that
      // opener got from its push; for device 3003 it receives bound true with that device.
      showBoundDevice: (device) =>
        void route()?.replace(
          new AppPageRoute(() => <DeviceDetailChunk.Page repository={repository} device={device} />),
          { bound: true, device },
        ),
      // Used when there is no device to show. It completes the same promise with a null device, so
      // an opener has to handle both forms.
      closeBound: () => route()?.pop({ bound: true, device: null }),
    };
    return created;
  });
  // The text fields get labels already passed through tr, whereas Text is given the source text
  // itself.
  const tr = useAppText();
  // Points at the element around the plate field, since focus has to go to the input inside it.
  // The code field's Enter looks that input up at the time of the key press and does nothing if it
  // is not there.
  const plateInput = useRef<HTMLDivElement>(null);

  // The form's own submit event is suppressed, because the browser would otherwise load the page
  // anew and lose what was typed; sending goes through state.submit alone. While a request is
  // under way the button gets null as its handler, which disables it, and its icon gives way to
  // the spinner and the busy text. The two fields stay editable during that time.
  return (
    <div className={styles.page} data-testid="bind_device_page">
      <AppBar title="绑定设备" />
      <form className={styles.list} onSubmit={(event) => event.preventDefault()} noValidate>
        <PageHeroPanel
          eyebrow="设备接入"
          title="绑定设备"
          subtitle="扫码或输入 IMEI、序列号等设备标识，把设备添加到当前账号。"
          padding={{ left: 16, top: 16, right: 16, bottom: 14 }}
          titleSize={24}
          bodyGap={18}
          footerGap={16}
          footer={
            <div className={styles.badges}>
              <StatusBadge label="支持扫码" tone={AppTone.primary} filled onDark compact />
              <StatusBadge label="标识直绑" tone={AppTone.success} filled onDark compact />
            </div>
          }
        />
        <SurfacePanel padding={16} radius={20}>
          <div className={styles.card}>
            <div>
              <Text as="h2" data="绑定方式" className={styles.heading} />
              <Text data="优先推荐扫码绑定，识别分享链接或设备二维码会更快。" className={styles.line} />
            </div>
            <ActionTile
              title="扫码绑定"
              subtitle="打开扫码器，自动识别设备二维码或分享链接。"
              icon={qrCodeScannerRounded}
              tone={AppTone.primary}
              highlighted
              onTap={() => void state.scanDeviceCode()}
              testId="bind_device_scan_entry"
            />
            <AppTextField
              label={tr('设备标识')}
              prefixIcon={qrCodeRounded}
              value={state.codeController}
              onChange={(text) => state.setCode(text)}
              onSubmitted={() => plateInput.current?.querySelector('input')?.focus()}
              autoComplete="off"
              testId="bind_device_code_input"
            />
            <div ref={plateInput}>
              <AppTextField
                label={tr('车牌号（选填）')}
                prefixIcon={directionsCarOutlined}
                value={state.plateController}
                onChange={(text) => state.setPlate(text)}
                onSubmitted={() => void state.submit()}
                autoComplete="off"
                testId="bind_device_plate_input"
              />
            </div>
            <div className={styles.note}>
              <AppIcon icon={infoOutline} size={18} className={styles.noteIcon} />
              <Text data="绑定成功后，当前账号即可查看和使用这台设备。" />
            </div>
            <FilledButton
              fullWidth
              icon={state.submitting ? undefined : linkRounded}
              onPressed={state.submitting ? null : () => void state.submit()}
              testId="bind_device_submit"
            >
              {state.submitting ? (
                <span className={styles.busy}>
                  {buttonSpinner({ color: ThemeColors.onPrimary })}
                  <Text data="绑定中..." />
                </span>
              ) : (
                '绑定设备'
              )}
            </FilledButton>
          </div>
        </SurfacePanel>
      </form>
    </div>
  );
}
