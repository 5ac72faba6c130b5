/**
 * What a page's heap holds, by kind, from a V8 heap snapshot: so that a heap that grows from one
 * level to the next can be told apart as compiled code (more functions optimised as play goes
 * on), the app's own objects, or records the browser keeps.
 */
import type { CDPSession } from 'playwright-core';

export type HeapKind = 'compiled code' | 'JS objects' | 'strings' | 'internal arrays' | 'V8 internals' | 'browser (DOM and records)';

/** The snapshot's node types, grouped. */
const kindOfNodeType: Record<string, HeapKind | undefined> = {
  code: 'compiled code',
  object: 'JS objects',
  closure: 'JS objects',
  regexp: 'JS objects',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  array: 'internal arrays',
  hidden: 'V8 internals',
  'object shape': 'V8 internals',
  number: 'V8 internals',
  symbol: 'V8 internals',
  bigint: 'V8 internals',
  native: 'browser (DOM and records)',
};

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The nodes V8 holds straight from one of its own root lists ("(Strong root list)" and the like),
 * such as the number-to-string cache, which V8 enlarges as a page runs: counted as V8 internals,
 * not as arrays of the page's.
 */
function heldByV8Roots(snapshot: HeapSnapshotJson): Set<number> {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const edgeFieldCount = snapshot.snapshot.meta.edge_fields.length;
  const toField = snapshot.snapshot.meta.edge_fields.indexOf('to_node');
  const [typeField, nameField, edgeCountField] = ['type', 'name', 'edge_count'].map((f) => fields.indexOf(f)) as [number, number, number];
  const held = new Set<number>();
  let edge = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const edges = snapshot.nodes[i + edgeCountField]!;
    const rootList = typeNames[snapshot.nodes[i + typeField]!] === 'synthetic' && /^\(.+\)$/.test(snapshot.strings[snapshot.nodes[i + nameField]!] ?? '');
    if (rootList) for (let e = 0; e < edges; e++) held.add(snapshot.edges[edge + e * edgeFieldCount + toField]!);
    edge += edges * edgeFieldCount;
  }
  return held;
}

/** Bytes per kind in a parsed snapshot (the nodes' self sizes; synthetic roots count nothing). */
export function bytesByKind(snapshot: HeapSnapshotJson): Map<HeapKind, number> {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const v8Held = heldByV8Roots(snapshot);
  const bytes = new Map<HeapKind, number>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    let kind = kindOfNodeType[typeNames[snapshot.nodes[i + typeField]!] ?? ''];
    if (kind === 'internal arrays' && v8Held.has(i)) kind = 'V8 internals';
    if (kind !== undefined) bytes.set(kind, (bytes.get(kind) ?? 0) + snapshot.nodes[i + sizeField]!);
  }
  return bytes;
}

/** Collects garbage, takes a heap snapshot of the page and sums it by kind. */
export async function heapByKind(session: CDPSession): Promise<Map<HeapKind, number>> {
  await session.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return bytesByKind(JSON.parse(chunks.join('')) as HeapSnapshotJson);
}

/** "compiled code +290 KiB, internal arrays +63 KiB, …": the growth from `before` to `after`, largest first. */
export function growthText(before: ReadonlyMap<HeapKind, number>, after: ReadonlyMap<HeapKind, number>): string {
  const kinds = new Set([...before.keys(), ...after.keys()]);
  return [...kinds]
    .map((kind) => ({ kind, kib: ((after.get(kind) ?? 0) - (before.get(kind) ?? 0)) / 1024 }))
    .sort((a, b) => b.kib - a.kib)
    .map(({ kind, kib }) => `${kind} ${kib >= 0 ? '+' : ''}${kib.toFixed(0)} KiB`)
    .join(', ');
}
