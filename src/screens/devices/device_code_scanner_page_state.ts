import { PageState } from '../../app_ui/page_state';
import {
  type CameraScannerController,
  CameraScannerError,
  type CameraScannerErrorKind,
  type CameraScannerSettings,
  createCameraScanner,
  type ScanDetection,
} from '../../platform/camera_scanner';

/** The scanner's fixed settings: the code formats devices carry, the back camera at 1280 x 720. */
export const deviceCodeScannerSettings: CameraScannerSettings = {
  formats: ['qrCode', 'code128', 'code39', 'ean13', 'ean8', 'itf14', 'pdf417', 'aztec'],
  noDuplicates: true,
  facing: 'back',
  resolution: { width: 1280, height: 720 },
  torch: false,
  returnImage: false,
};

export const SCAN_DETECT_FAILED = '识别二维码失败，请调整角度后重试，或返回手动输入。';

const startErrorTexts: Readonly<Record<CameraScannerErrorKind, string>> = {
  permissionDenied: '相机权限未开启，请在系统设置中允许相机权限后重试。',
  unsupported: '当前设备不支持扫码绑定，请返回后手动输入设备 IMEI。',
  alreadyStarting: '相机正在启动，请稍候再试。',
  other: '相机启动失败，请返回后手动输入设备 IMEI，或稍后重试。',
};

/** Why the camera did not start, for the error view. */
export function scannerStartErrorText(kind: CameraScannerErrorKind): string {
  return startErrorTexts[kind];
}

export interface DeviceCodeScannerUi {
  /** Hides the snack bar on screen, then shows the text. */
  replaceSnack(text: string): void;
  /** Closes the scanner page with the scanned text, or with none. */
  close(text?: string): void;
}

/** The scanner page: starts the camera once it is shown and closes with the first code it reads. */
export class DeviceCodeScannerPageState extends PageState {
  readonly controller: CameraScannerController;
  handled = false;
  starting = false;
  errorText: string | null = null;
  ui: DeviceCodeScannerUi = {
    replaceSnack: () => undefined,
    close: () => undefined,
  };

  constructor(
    createScanner: (settings: CameraScannerSettings) => CameraScannerController = createCameraScanner,
  ) {
    super();
    // Made with the state, but it opens nothing until `startScanner`.
    this.controller = createScanner(deviceCodeScannerSettings);
  }

  protected override onMount(): void {
    this.track(() => this.controller.release());
    // Mounting follows the first frame; the camera starts just after it, not by itself.
    this.setTimer(() => void this.startScanner(), 0);
  }

  /** Starts the camera, unless a code was taken or a start is running. */
  async startScanner(): Promise<void> {
    if (!this.mounted || this.handled || this.starting) return;
    this.update((s) => {
      s.starting = true;
      s.errorText = null;
    });
    try {
      await this.controller.start();
    } catch (error) {
      const kind = error instanceof CameraScannerError ? error.kind : 'other';
      this.update((s) => {
        s.errorText = scannerStartErrorText(kind);
      });
    } finally {
      this.update((s) => {
        s.starting = false;
      });
    }
  }

  /** Takes the first code of the first detection that has a non-blank one, and closes with it. */
  async handleDetect(detection: ScanDetection): Promise<void> {
    if (this.handled) return;
    const text = detection.codes[0]?.rawValue.trim() ?? '';
    if (text === '') return;
    // Set before the stop is awaited: detections that arrive meanwhile are ignored.
    this.handled = true;
    try {
      await this.controller.stop();
    } catch {
      // The page closes all the same, and its release stops the camera for good.
    }
    if (this.mounted) this.ui.close(text);
  }

  handleDetectError(_error: unknown): void {
    if (!this.mounted || this.handled) return;
    this.ui.replaceSnack(SCAN_DETECT_FAILED);
  }

  backToManualInput(): void {
    this.ui.close();
  }
}
