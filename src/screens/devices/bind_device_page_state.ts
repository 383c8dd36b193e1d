import type { AppRepository } from '../../app_repository/app_repository';
import { RepositoryApiException } from '../../app_repository/repository_api_exception';
import { PageState } from '../../app_ui/page_state';
import type { Device } from '../../models';
import { errorTextForm } from '../account/login/login_error_texts';
import { extractDeviceBindingCode } from './bind_device_code';

export const BIND_CODE_MISSING = '请扫码或输入设备标识。';
export const BIND_FAILED_PREFIX = '绑定失败：';
/** A bind whose answer named no device the list holds: it succeeded, but there is no device to show. */
export const BOUND_WITHOUT_DEVICE = '设备已绑定到当前账号。';

/** The snack of a bind that named its device. */
export function boundDeviceText(device: Device): string {
  return `${device.name} 已绑定到当前账号。`;
}

/** What binding needs of the shared repository. */
export type BindDeviceRepository = Pick<AppRepository, 'bindDevice'>;

export interface BindDeviceUi {
  showSnack(text: string): void;
  /** Opens the scanner page; its result is the scanned text, or none when the user went back. */
  scan(): Promise<string | undefined>;
  /** Puts the bound device's detail page in the bind page's place. */
  showBoundDevice(device: Device): void;
  /** Closes the bind page after a bind that named no device, so its opener refreshes. */
  closeBound(): void;
}

/** The failure's own message for a refusal of the service, else the error's text. */
export function bindFailureText(error: unknown): string {
  return (
    BIND_FAILED_PREFIX + (error instanceof RepositoryApiException ? error.message : errorTextForm(error))
  );
}

/** The bind page: the code and plate inputs and the one bind request at a time. */
export class BindDevicePageState extends PageState {
  codeController = '';
  plateController = '';
  submitting = false;
  ui: BindDeviceUi = {
    showSnack: () => undefined,
    scan: async () => undefined,
    showBoundDevice: () => undefined,
    closeBound: () => undefined,
  };

  constructor(readonly repository: BindDeviceRepository) {
    super();
  }

  setCode(text: string): void {
    this.update((s) => {
      s.codeController = text;
    });
  }

  setPlate(text: string): void {
    this.update((s) => {
      s.plateController = text;
    });
  }

  /** Binds the device the code input names; a submit while one runs does nothing. */
  async submit(): Promise<void> {
    if (this.submitting || !this.mounted) return;
    const code = extractDeviceBindingCode(this.codeController);
    if (code === '') {
      this.ui.showSnack(BIND_CODE_MISSING);
      return;
    }
    this.update((s) => {
      s.submitting = true;
    });
    try {
      const device = await this.repository.bindDevice(code, this.plateController.trim());
      if (!this.mounted) return;
      if (device) {
        this.ui.showSnack(boundDeviceText(device));
        this.ui.showBoundDevice(device);
      } else {
        this.ui.showSnack(BOUND_WITHOUT_DEVICE);
        this.ui.closeBound();
      }
    } catch (error) {
      if (this.mounted) this.ui.showSnack(bindFailureText(error));
    } finally {
      this.update((s) => {
        s.submitting = false;
      });
    }
  }

  /** Opens the scanner and puts the code it read into the code input; never submits by itself. */
  async scanDeviceCode(): Promise<void> {
    const scanned = await this.ui.scan();
    if (!this.mounted || typeof scanned !== 'string' || scanned.trim() === '') return;
    this.setCode(extractDeviceBindingCode(scanned));
  }
}
