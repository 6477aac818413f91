import type { CDPSession } from 'playwright-core';

/** A V8 heap snapshot, as CDP streams it, with only the parts the benchmarks read. */
export type HeapSnapshot = {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[], ...unknown[]] };
  };
  nodes: number[];
  strings: string[];
};

/** A snapshot of the page's heap; V8 collects the garbage before it takes one. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

type SnapshotNode = { type: string; name: string; size: number; detached: boolean };

function eachNode(snapshot: HeapSnapshot, visit: (node: SnapshotNode) => void): void {
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  // Blink marks each DOM node's wrapper attached (1) or detached (2); older builds only name them.
  const detachednessAt = fields.indexOf('detachedness');
  const { nodes, strings } = snapshot;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const name = strings[nodes[at + nameAt]!]!;
    visit({
      type: types[nodes[at + typeAt]!]!,
      name,
      size: nodes[at + sizeAt]!,
      detached:
        (detachednessAt >= 0 && nodes[at + detachednessAt] === 2) || name.startsWith('Detached '),
    });
  }
}

export type SnapshotSizes = { code: number; jsObjects: number; browserObjects: number };

/**
 * The heap split as a leak is judged: V8's compiled code (bytecode, machine code and the feedback
 * that grows while functions get hot: no app data), the browser's own ("native") objects, which
 * Runtime.getHeapUsage leaves out, and the JS objects that remain.
 */
export function snapshotSizes(snapshot: HeapSnapshot): SnapshotSizes {
  const sizes: SnapshotSizes = { code: 0, jsObjects: 0, browserObjects: 0 };
  eachNode(snapshot, ({ type, size }) => {
    if (type === 'code') sizes.code += size;
    else if (type === 'native') sizes.browserObjects += size;
    else sizes.jsObjects += size;
  });
  return sizes;
}

/** DOM nodes no document holds any more, by name, as the "Detached" filter of Chrome's heap view shows them. */
export function detachedDomNodes(snapshot: HeapSnapshot): Map<string, number> {
  const byName = new Map<string, number>();
  eachNode(snapshot, ({ type, name, detached }) => {
    if (type !== 'native' || !detached || !isDomNode(name)) return;
    const plain = name.replace(/^Detached /, '');
    byName.set(plain, (byName.get(plain) ?? 0) + 1);
  });
  return byName;
}

// Element, text and comment nodes, the document fragments React portals use, and so on, but not
// the other native objects (style declarations, event listeners) that only hang off them.
function isDomNode(name: string): boolean {
  const plain = name.replace(/^Detached /, '').replace(/ .*$/, '');
  return /^(HTML\w*Element|SVG\w*Element|Element|Text|Comment|DocumentFragment|ShadowRoot|CDATASection)$/.test(
    plain,
  );
}

export type ConstructorTotal = { name: string; count: number; size: number };

/** The JS objects (not code, not the browser's own) by constructor or kind, with count and self size. */
export function jsObjectsByConstructor(snapshot: HeapSnapshot): Map<string, ConstructorTotal> {
  const totals = new Map<string, ConstructorTotal>();
  eachNode(snapshot, ({ type, name, size }) => {
    if (type === 'code' || type === 'native') return;
    // Strings are named by their text, numbers by their value: one line per kind is enough.
    const key = type === 'object' || type === 'closure' ? name : `(${type})`;
    const total = totals.get(key) ?? { name: key, count: 0, size: 0 };
    total.count += 1;
    total.size += size;
    totals.set(key, total);
  });
  return totals;
}

/** What grew most from one snapshot to a later one, by self size. */
export function grownConstructors(
  earlier: Map<string, ConstructorTotal>,
  later: Map<string, ConstructorTotal>,
  top: number,
): ConstructorTotal[] {
  return [...later.values()]
    .map((total) => {
      const before = earlier.get(total.name);
      return {
        name: total.name,
        count: total.count - (before?.count ?? 0),
        size: total.size - (before?.size ?? 0),
      };
    })
    .filter((growth) => growth.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, top);
}
