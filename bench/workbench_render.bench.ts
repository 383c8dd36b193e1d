import { openBenchPage } from './browser_page';
import { defineReportBench } from './harness';
import type { WorkbenchBenchResult } from './workbench/main';

// The workbench in the system Chromium (production build, phone viewport): drawing it with 1,000
// devices against 100, and one device's change arriving over the socket, at 1,000 against 100 and
// in the number of device cards drawn again. The cards are built as they scroll into view, so the
// fleet's size should cost little; a change should draw its one card.
defineReportBench({
  name: 'workbench in the browser: 1,000 devices against 100, and one device changing',
  run: async () => {
    const bench = await openBenchPage('bench/workbench/index.html');
    try {
      await bench.page.waitForFunction(() => window.__workbenchBench !== undefined);
      const result: WorkbenchBenchResult = await bench.page.evaluate(() => {
        const handle = window.__workbenchBench;
        if (!handle) throw new Error('the workbench benchmark page did not start');
        return handle.run();
      });
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      return [
        'workbench in the browser (1,000 devices against 100)',
        `  drawing with 100 devices (baseline): ${ms(result.render100Ms)}`,
        `  drawing with 1,000 devices: ${ms(result.render1000Ms)}, ${(result.render1000Ms / result.render100Ms).toFixed(2)}x the baseline's time (at most 2x)`,
        `  one device changing, 100 devices (baseline): ${ms(result.change100Ms)}`,
        `  one device changing, 1,000 devices: ${ms(result.change1000Ms)}, ${(result.change1000Ms / result.change100Ms).toFixed(2)}x the baseline's time`,
        `  device cards drawn again by that change: ${result.cardsDrawnByOneChange} of the ${result.cardsInView} in view`,
      ].join('\n');
    } finally {
      await bench.close();
    }
  },
});
