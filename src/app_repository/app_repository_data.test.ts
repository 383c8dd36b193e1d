/*
 * Checks that importing the data layer for its side effect is enough to give every `AppRepository`
 * the data operations, and that `installDataOperations` only fills gaps in the object it is given.
 */
import { describe, expect, it } from 'vitest';
import { AppRepository } from './app_repository';
import { installDataOperations } from './app_repository_data';

describe('the data operations', () => {
  it('are on the repository class once the data layer is loaded, the first screen’s own beside them', () => {
    const repository = new AppRepository({ apiBaseUrl: 'https://api.example.test/app-api/v1' });
    for (const name of ['devices', 'device', 'alarms', 'messages', 'markMessageRead', 'tripReportAlarms']) {
      expect(typeof (repository as unknown as Record<string, unknown>)[name], name).toBe('function');
    }
    expect(typeof repository.authSettings).toBe('function');
    expect(typeof repository.reportAppError).toBe('function');
  });

  it('join a class without replacing what it has of its own', () => {
    const own = () => 'own';
    const target: Record<string, unknown> = { devices: own };
    installDataOperations(target);
    expect(target.devices).toBe(own);
    expect(typeof target.alarms).toBe('function');
    // The copy loop skips each layer's `constructor`; otherwise the target would name a mixin
    // class as its own.
    expect(Object.hasOwn(target, 'constructor')).toBe(false);
  });
});
