// The product build must carry nothing of the simulated service.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const markers = ['__velmoraDemo', 'velmora-demo.test', 'mockServiceWorker', 'setupWorker'];
const found = [];
function walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (!path.endsWith('.map')) {
      const text = readFileSync(path, 'utf8');
      for (const marker of markers) if (text.includes(marker)) found.push(`${path}: ${marker}`);
    }
  }
}
walk('dist');
if (found.length > 0) {
  console.error(`The product build contains the simulated service:\n${found.join('\n')}`);
  process.exit(1);
}
console.log('Product build checked: no simulated service inside.');
