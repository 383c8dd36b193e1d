/*
 * Covers the rules that unlock the two confirm buttons, first as plain functions and then through
 * the dialog states that rerun them on each edit. The reboot word has to match exactly, while the
 * device identifier may have blanks around it.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceRebootDialogState,
  FactoryResetConfirmDialogState,
  factoryResetConfirmationMatches,
  rebootConfirmationMatches,
} from './device_confirm_dialogs_state';
import { deviceFrom } from './device_test_fixtures';

describe('the typed confirmations', () => {
  it.each([
    ['RESET', true],
    ['reset', false],
    [' RESET', false],
    ['RESET ', false],
    ['RESE', false],
    ['', false],
  ])('a reboot takes %j: %s', (text, matches) => {
    expect(rebootConfirmationMatches(text)).toBe(matches);
  });

  // With an empty IMEI the serial number is the identifier. Its lower-case letters make the
  // "GT30-AB12" row a real test of case.
  const tracker = deviceFrom({ imei: '', serial_no: 'GT30-ab12' });
  it.each([
    ['GT30-ab12', true],
    ['  GT30-ab12 ', true],
    ['GT30-AB12', false],
    ['GT30-ab1', false],
    ['', false],
  ])('a factory reset of a device identified by its serial number takes %j: %s', (text, matches) => {
    expect(factoryResetConfirmationMatches(text, tracker)).toBe(matches);
  });

  it('follow every edit, starting unmatched', () => {
    const reboot = new DeviceRebootDialogState();
    expect(reboot.matches).toBe(false);
    reboot.updateMatch('RESET');
    expect(reboot.matches).toBe(true);
    // One character too many has to take the match back, so a confirm button enabled earlier is
    // disabled again.
    reboot.updateMatch('RESETX');
    expect(reboot.matches).toBe(false);

    const reset = new FactoryResetConfirmDialogState(deviceFrom({ imei: '868120301234561' }), false);
    expect(reset.matches).toBe(false);
    reset.updateMatch('868120301234561');
    expect([reset.imeiController, reset.matches]).toEqual(['868120301234561', true]);
  });
});
