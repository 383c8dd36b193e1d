/*
 * Drives the shell's state object through a fixture of fakes: a test mounts it, feeds it a back
 * press, a lifecycle change or a tab selection, then reads the effects. Most effects land as text
 * in one shared log, f.calls; others are counters on the fakes. Work started by mounting or
 * resuming finishes during flush, so a test that looks at one input's effects flushes the mount
 * first and clears the log or takes a baseline.
 */
import { describe, expect, it } from 'vitest';
import { BACK_AGAIN_TO_LEAVE } from './app_shell_state';
import { TAB_ME, TAB_MESSAGES, TAB_WORKBENCH } from './app_shell_tabs';
import { flush, shellFixture } from './app_shell_test_fakes';

/**
 * The log entry of the leave hint: its text, then the duration passed to the snack bar.
 */
const hint = `snack ${BACK_AGAIN_TO_LEAVE} 4000`;

describe('set-up and disposal', () => {
  it('shows the Workbench first, asks for permission, binds push and loads the badge', async () => {
    const f = shellFixture();
    f.shell.mount();
    await flush();
    expect(f.shell.currentIndex).toBe(TAB_WORKBENCH);
    expect(f.calls).toEqual(expect.arrayContaining(['permission', 'bindPush', 'badge 0']));
    expect(f.repository.sentVersions).toEqual([null]);
  });

  it('stops following the lifecycle and the root back when disposed', async () => {
    const f = shellFixture();
    f.shell.mount();
    // Mounting registers two lifecycle observers, and disposal has to release both.
    expect(f.lifecycle.observerCount).toBe(2);
    f.shell.dispose();
    expect(f.lifecycle.observerCount).toBe(0);
    f.back.pressBack();
    expect(f.calls).not.toContain(hint);
  });
});

describe('back at the root', () => {
  // The window excludes its end: 1,999 ms after the hint a back still leaves, at 2,000 ms it shows
  // the hint again.
  it.each([
    { gap: 1_900, leaves: true },
    { gap: 1_999, leaves: true },
    { gap: 2_000, leaves: false },
    { gap: 5_000, leaves: false },
  ])('a second back $gap ms after the hint leaves the app: $leaves', ({ gap, leaves }) => {
    const f = shellFixture();
    f.shell.mount();
    f.back.pressBack();
    // The snack bar on show is hidden before the hint appears, in that order.
    expect(f.calls.slice(-2)).toEqual(['hideSnack', hint]);
    f.advanceClock(gap);
    f.back.pressBack();
    expect(f.exit.count).toBe(leaves ? 1 : 0);
    expect(f.calls.filter((call) => call === hint)).toHaveLength(leaves ? 1 : 2);
    expect(f.calls).not.toContain('signedOut');
  });

  it('restarts the 2 s window from a repeated hint', () => {
    const f = shellFixture();
    f.shell.mount();
    f.back.pressBack();
    f.advanceClock(2_500);
    f.back.pressBack();
    f.advanceClock(1_500);
    // This press comes 4,000 ms after the first hint but 1,500 ms after the second, so it leaves
    // only because the second hint started a new window.
    f.back.pressBack();
    expect(f.exit.count).toBe(1);
  });
});

describe('return to the foreground', () => {
  it('refreshes the session, then binds push again and reloads the badge', async () => {
    const f = shellFixture();
    f.shell.mount();
    await flush();
    // Mounting has already logged bindPush and the badge; with the log emptied, the entries found
    // below must come from the resume.
    f.calls.length = 0;
    f.lifecycle.report('paused');
    f.lifecycle.report('resumed');
    await flush();
    expect(f.repository.refreshes).toBe(1);
    expect(f.calls).toEqual(expect.arrayContaining(['bindPush', 'badge 0']));
    expect(f.calls).not.toContain('signedOut');
  });

  it('goes back to sign-in when the refresh ended the session', async () => {
    const f = shellFixture();
    f.shell.mount();
    await flush();
    f.calls.length = 0;
    f.repository.refreshEnds = true;
    f.lifecycle.report('resumed');
    await flush();
    // The exact match also shows that push is not bound and the badge not loaded once the session
    // has ended.
    expect(f.calls).toEqual(['signedOut']);
  });

  it('does nothing when signed out already', async () => {
    const f = shellFixture();
    f.shell.mount();
    await flush();
    f.repository.authStore.accessToken = '';
    f.lifecycle.report('resumed');
    await flush();
    expect(f.repository.refreshes).toBe(0);
  });
});

describe('tab selection', () => {
  it('reloads the list and the badge on Messages, the Workbench on Workbench, nothing on Me', async () => {
    const f = shellFixture();
    f.shell.mount();
    await flush();
    const summaries = () => f.repository.sentVersions.length;
    // Mounting has already asked for a summary, so later counts are taken relative to this one.
    const before = summaries();
    f.shell.selectTab(TAB_MESSAGES);
    // Selecting the tab that is already current refreshes it again, which makes two list refreshes
    // and two summaries.
    f.shell.selectTab(TAB_MESSAGES);
    expect(f.messages.refreshes).toBe(2);
    await flush();
    expect(summaries()).toBe(before + 2);
    f.shell.selectTab(TAB_WORKBENCH);
    expect(f.workbench.refreshes).toBe(1);
    f.shell.selectTab(TAB_ME);
    f.shell.selectTab(TAB_ME);
    await flush();
    expect(f.shell.currentIndex).toBe(TAB_ME);
    // The summary count is still before + 2, so neither the Workbench nor Me reloads the badge.
    expect([f.messages.refreshes, f.workbench.refreshes, summaries()]).toEqual([2, 1, before + 2]);
  });

  it('rebuilds only when the index changes', () => {
    const f = shellFixture();
    f.shell.mount();
    const before = f.shell.snapshot;
    // The Workbench is the tab shown after mounting, so the index stays the same and the snapshot
    // must not move.
    f.shell.selectTab(TAB_WORKBENCH);
    expect(f.shell.snapshot).toBe(before);
    f.shell.selectTab(TAB_ME);
    expect(f.shell.snapshot).toBe(before + 1);
  });
});
