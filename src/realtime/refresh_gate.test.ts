/*
 * Checks how RefreshGate folds overlapping runs, stops on dispose and recovers from a failed pass.
 * Most tests hand the gate a task whose promises stay open until the test settles them, so the
 * test decides what happens while a pass is in flight. The number of recorded passes then shows
 * how often the gate called the task.
 */
import { describe, expect, it } from 'vitest';
import { RefreshGate } from './refresh_gate';

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  // The executor runs inside the Promise constructor, so both placeholders are replaced before the
  // object below is returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A task whose passes the test finishes one by one. */
function controlledTask() {
  const passes: Array<ReturnType<typeof deferred>> = [];
  const task = () => {
    const pass = deferred();
    passes.push(pass);
    return pass.promise;
  };
  return { passes, task };
}

/**
 * Ten microtask turns let the gate's loop resume after a settled pass and call the task again.
 */
const tick = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('RefreshGate', () => {
  it('folds three runs during a task into one more pass; the folded callers complete at once', async () => {
    const gate = new RefreshGate();
    const { passes, task } = controlledTask();
    let startedDone = false;
    const started = gate.run(task).then(() => {
      startedDone = true;
    });
    const other = () => Promise.reject(new Error('a folded task never runs'));
    // These calls just set the re-run flag and return, so the await ends while the first pass is
    // still open.
    await Promise.all([gate.run(other), gate.run(other), gate.run(other)]);
    expect(passes).toHaveLength(1);
    passes[0]?.resolve();
    await tick();
    expect(passes).toHaveLength(2);
    expect(startedDone).toBe(false);
    passes[1]?.resolve();
    await started;
    expect(passes).toHaveLength(2);
    expect(gate.isRunning).toBe(false);
  });

  it('finishes the running task on dispose, runs no re-run and nothing afterwards', async () => {
    const gate = new RefreshGate();
    const { passes, task } = controlledTask();
    const started = gate.run(task);
    void gate.run(task);
    gate.dispose();
    passes[0]?.resolve();
    await started;
    await gate.run(task);
    expect(passes).toHaveLength(1);
  });

  it('fails the starting call with the error, drops the pending re-run, and starts normally next time', async () => {
    const gate = new RefreshGate();
    const { passes, task } = controlledTask();
    const started = gate.run(task);
    void gate.run(task);
    passes[0]?.reject(new Error('load failed'));
    await expect(started).rejects.toThrow('load failed');
    expect(passes).toHaveLength(1);
    // The gate calls the task before its first await, so the second pass is recorded without a
    // tick.
    const next = gate.run(task);
    expect(passes).toHaveLength(2);
    passes[1]?.resolve();
    await next;
  });

  it('also serialises a task that throws at once', async () => {
    const gate = new RefreshGate();
    await expect(
      gate.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(gate.isRunning).toBe(false);
  });
});
