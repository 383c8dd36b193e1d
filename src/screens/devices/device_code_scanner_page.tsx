// The code scanner: the camera picture under a window guide; the page closes with the first code it
// reads, or with none when the user goes back or chooses manual input.
import { AppBar } from '../../app_ui/controls';
import { useRoute } from '../../app_ui/page_stack';
import { useLatest, usePageState } from '../../app_ui/page_state';
import { hideCurrentSnackBar, showSnackBar } from '../../app_ui/snack_bars';
import { CameraScannerView } from '../../platform/camera_scanner_view';
import { ScannerOverlay } from './device_code_scanner_overlay';
import styles from './device_code_scanner_page.module.css';
import { DeviceCodeScannerPageState, scannerStartErrorText } from './device_code_scanner_page_state';
import { ScannerErrorState, ScannerLoadingState } from './device_code_scanner_views';

/**
 * Joins the scanner state to the camera view and the page stack. The state decides when to start,
 * stop and close; this component supplies the snack bar and route actions it calls, and draws its
 * flags.
 */
export function DeviceCodeScannerPage() {
  // The state is created once but closes the page later, so it reads the route through this getter
  // at that moment instead of holding the one from the first render.
  const route = useLatest(useRoute<string>());
  const state = usePageState(() => {
    const created = new DeviceCodeScannerPageState();
    created.ui = {
      replaceSnack: (text) => {
        hideCurrentSnackBar();
        void showSnackBar(text);
      },
      // An undefined text pops the page without a result, which is how manual input ends.
      close: (text) => route()?.pop(text),
    };
    return created;
  });
  // Shared by the camera view's own errors and by the state's errorText, so both offer the same
  // two ways on. A retry during a running start does nothing, because startScanner returns early.
  const errorView = (message: string) => (
    <ScannerErrorState
      message={message}
      onRetry={() => void state.startScanner()}
      onManualInput={() => state.backToManualInput()}
    />
  );
  // The camera view stays rendered beneath the loading and error covers, so a retry works with the
  // same view and controller.
  return (
    <div className={styles.page} data-testid="device_code_scanner_page">
      <AppBar title="扫码绑定" />
      <div className={styles.camera}>
        <CameraScannerView
          controller={state.controller}
          onDetect={(detection) => void state.handleDetect(detection)}
          onDetectError={(error) => state.handleDetectError(error)}
          placeholder={<ScannerLoadingState />}
          errorView={(error) => errorView(scannerStartErrorText(error.kind))}
          overlay={<ScannerOverlay />}
          testId="device_code_scanner_camera"
        />
        {state.starting ? (
          <div className={styles.cover}>
            <ScannerLoadingState />
          </div>
        ) : null}
        {state.errorText === null ? null : <div className={styles.cover}>{errorView(state.errorText)}</div>}
      </div>
    </div>
  );
}
