// The typed confirmations of the two destructive device operations: a reboot is confirmed by typing
// "RESET" exactly, a factory reset by typing the device's identifier.

import { PageState } from '../../app_ui/page_state';
import type { Device } from '../../models';
import { deviceIdentifier } from './device_labels';

export const REBOOT_CONFIRMATION = 'RESET';

/** "RESET" as typed, upper case and without blanks around it. */
export function rebootConfirmationMatches(text: string): boolean {
  return text === REBOOT_CONFIRMATION;
}

/** The device's identifier, blanks around it allowed, in its own case. */
export function factoryResetConfirmationMatches(text: string, device: Device): boolean {
  return text.trim() === deviceIdentifier(device);
}

export class DeviceRebootDialogState extends PageState {
  typed = '';
  matches = false;

  updateMatch(text: string): void {
    this.update((s) => {
      s.typed = text;
      s.matches = rebootConfirmationMatches(text);
    });
  }
}

export class FactoryResetConfirmDialogState extends PageState {
  imeiController = '';
  matches = false;

  constructor(
    readonly device: Device,
    /** A command was being sent when the dialog opened; later changes of the page do not count. */
    readonly busy: boolean,
  ) {
    super();
  }

  updateMatch(text: string): void {
    this.update((s) => {
      s.imeiController = text;
      s.matches = factoryResetConfirmationMatches(text, s.device);
    });
  }
}
