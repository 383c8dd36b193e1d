/*
 * Pins down the wording, finished state and tone derived from a campaign's status, and the count
 * of running campaigns. Each status passes through OtaTask.fromJson before the task helpers see
 * it, while the label helper takes the bare string. Matching is exact throughout, so a different
 * letter case counts as an unknown status.
 */
import { describe, expect, it } from 'vitest';
import { AppTone } from '../../app_ui/app_tone';
import { OtaTask } from '../../models';
import { otaStatusLabel, otaTaskFinished, otaTaskTone, runningOtaCount } from './ota_labels';

/**
 * Status is the only field these helpers read, so the other fields can stay out of the JSON.
 */
const task = (json: Record<string, unknown>) => OtaTask.fromJson(json);

describe('a campaign status', () => {
  it.each([
    ['draft', '草稿'],
    ['scheduled', '已计划'],
    ['running', '升级中'],
    ['paused', '已暂停'],
    ['completed', '已完成'],
    ['failed', '失败'],
    // Statuses the app has no word for show as the server wrote them, case and all.
    ['success', 'success'],
    ['cancelled', 'cancelled'],
    ['Running', 'Running'],
    ['', ''],
  ])('%j reads %j', (status, label) => {
    expect(otaStatusLabel(status)).toBe(label);
  });

  // Finished and tone are checked together because a finished status takes the success tone before
  // running is considered.
  it.each<[string, boolean, AppTone]>([
    ['success', true, AppTone.success],
    ['completed', true, AppTone.success],
    ['cancelled', true, AppTone.success],
    ['running', false, AppTone.primary],
    ['failed', false, AppTone.warning],
    ['draft', false, AppTone.warning],
    ['scheduled', false, AppTone.warning],
    ['paused', false, AppTone.warning],
    ['COMPLETED', false, AppTone.warning],
    ['rolled_back', false, AppTone.warning],
  ])('%j is finished: %s, in tone %s', (status, finished, tone) => {
    expect(otaTaskFinished(task({ status }))).toBe(finished);
    expect(otaTaskTone(task({ status }))).toBe(tone);
  });

  it('counts only the campaigns running right now', () => {
    const tasks = ['running', 'success', 'running', 'Running', 'paused'].map((status) => task({ status }));
    // The capitalised Running is left out, so two of the five count.
    expect(runningOtaCount(tasks)).toBe(2);
    expect(runningOtaCount(['success', 'failed', 'draft'].map((status) => task({ status })))).toBe(0);
  });
});
