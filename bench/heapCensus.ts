/**
 * A census of the page's JavaScript heap from a DevTools heap snapshot: live objects counted and
 * their own sizes summed by type and constructor, so that two points of a run can be compared.
 */

import type { CDPSession } from 'playwright-core';

export type HeapCensus = Map<string, { count: number; bytes: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a snapshot (after a collection) and counts what it holds. */
export async function takeHeapCensus(session: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return census(JSON.parse(chunks.join('')) as Snapshot);
}

function census({ snapshot, nodes, strings }: Snapshot): HeapCensus {
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const result: HeapCensus = new Map();
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt] ?? 0] ?? '?';
    // Strings and numbers are many and nameless; their names are their contents.
    const name =
      type === 'object' || type === 'closure' || type === 'native'
        ? (strings[nodes[i + nameAt] ?? 0] ?? '?')
        : '';
    const key = name ? `${type} ${name}` : type;
    const entry = result.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += nodes[i + sizeAt] ?? 0;
    result.set(key, entry);
  }
  return result;
}

/** The kinds that grew most in own size from `before` to `after`, one line each. */
export function censusGrowth(before: HeapCensus, after: HeapCensus, top = 12): string[] {
  const keys = new Set([...before.keys(), ...after.keys()]);
  const rows = [...keys].map((key) => {
    const a = before.get(key) ?? { count: 0, bytes: 0 };
    const b = after.get(key) ?? { count: 0, bytes: 0 };
    return { key, count: b.count - a.count, bytes: b.bytes - a.bytes, total: b.bytes };
  });
  const total = (census: HeapCensus) =>
    [...census.values()].reduce((sum, entry) => sum + entry.bytes, 0);
  const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
  return [
    `heap snapshots: ${(total(before) / (1 << 20)).toFixed(2)} MB to ` +
      `${(total(after) / (1 << 20)).toFixed(2)} MB (${kb(total(after) - total(before))})`,
    ...rows
      .sort((x, y) => y.bytes - x.bytes)
      .slice(0, top)
      .map(
        (row) =>
          `  ${kb(row.bytes).padStart(12)} ${`${row.count >= 0 ? '+' : ''}${row.count}`.padStart(8)} ` +
          `objects  ${row.key.slice(0, 80)}`,
      ),
  ];
}
