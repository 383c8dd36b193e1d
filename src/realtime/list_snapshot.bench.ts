import { defineBench } from '../../bench/harness';
import type { JsonObject } from '../models/json_helpers';
import { ListSnapshot } from './realtime_topics';

// One delta on a followed 10,000-item list: the snapshot changes in place and hands out one flat
// copy of its ordered items, against rebuilding the list from an id map on every delta.
const SIZE = 10_000;
const items: JsonObject[] = Array.from({ length: SIZE }, (_, i) => ({ id: String(i), lat: i }));

const snapshot = new ListSnapshot();
for (const item of items) snapshot.put(String(item.id), item);
const byId = new Map(items.map((item) => [String(item.id), item]));
let next = 0;

defineBench({
  name: 'list delta on a 10,000-item followed list',
  baseline: {
    name: 'rebuilt from the id map',
    run: () => {
      const id = String(next++ % SIZE);
      byId.set(id, { id, lat: next });
      return [...byId.keys()].map((key) => byId.get(key));
    },
  },
  candidates: [
    {
      name: 'in place',
      run: () => {
        const id = String(next++ % SIZE);
        snapshot.put(id, { id, lat: next });
        return snapshot.list();
      },
    },
  ],
});
