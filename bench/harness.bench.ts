import { defineBench } from './harness';

// Keeps the harness honest: a loop doing a tenth of the work must come out near ten times as fast.
const data = Array.from({ length: 10_000 }, (_, i) => i);
defineBench({
  name: 'harness calibration: summing 1,000 against 10,000 numbers',
  baseline: { name: 'sum of 10,000', run: () => data.reduce((a, b) => a + b, 0) },
  candidates: [{ name: 'sum of 1,000', run: () => data.slice(0, 1000).reduce((a, b) => a + b, 0) }],
});
