/*
 * Checks the campaign list as the app's repository returns it, first for the driver and then for a
 * dispatcher. The harness supplies the repository, further sign-ins and a clock moved by hand, so
 * a rollout of many hours can be followed without waiting.
 */
import { describe, expect, it } from 'vitest';
import { harnessForEachTest } from './devices_harness';

const h = harnessForEachTest('driver');

describe('the simulated upgrade campaigns', () => {
  it('show the driver running, finished and failed campaigns of their devices only', async () => {
    const tasks = await h.repo.otaTasks();
    expect(tasks.map((task) => task.status)).toEqual([
      'running',
      'success',
      'failed',
      'scheduled',
      'cancelled',
    ]);
    const running = tasks[0];
    expect(running?.progress).toBeGreaterThan(0);
    expect(running?.progress).toBeLessThan(100);
    // A scheduled campaign has no progress of its own yet.
    expect(tasks[3]?.progress).toBe(0);
  });

  it('move a running campaign on with the clock until it has succeeded', async () => {
    const before = (await h.repo.otaTasks())[0];
    // The seeded rollout stands at 5 of 12 hours (41); one more hour makes it 6 of 12 (50).
    h.advance(3_600_000);
    const later = (await h.repo.otaTasks())[0];
    // A missing earlier value counts as 100, which progress cannot exceed, so the check then
    // fails.
    expect(later?.progress).toBeGreaterThan(before?.progress ?? 100);
    // Now 18 of 12 hours have passed, beyond the end of the rollout.
    h.advance(12 * 3_600_000);
    expect((await h.repo.otaTasks())[0]).toMatchObject({ status: 'success', progress: 100 });
  });

  it('show a dispatcher only the campaigns of their tenant', async () => {
    const dispatcher = await h.signIn('dispatcher');
    expect((await dispatcher.otaTasks()).map((task) => task.status)).toEqual(['failed', 'draft']);
  });
});
