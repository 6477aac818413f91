import type { CDPSession } from 'playwright-core';

/** A V8 heap snapshot, as CDP streams it, with only the parts the benchmarks read. */
export type HeapSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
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

type SnapshotNode = { index: number; type: string; name: string; size: number };

function eachNode(snapshot: HeapSnapshot, visit: (node: SnapshotNode) => void): void {
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const { nodes, strings } = snapshot;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const name = strings[nodes[at + nameAt]!]!;
    visit({
      index: at / fields.length,
      type: types[nodes[at + typeAt]!]!,
      name,
      size: nodes[at + sizeAt]!,
    });
  }
}

export type SnapshotSizes = { code: number; jsObjects: number; browserObjects: number };

/**
 * The heap split as a leak is judged: V8's compiled code and feedback (bytecode, machine code,
 * feedback vectors, and what only they hold, such as the template objects and shapes of their
 * allocation sites: all of it grows while functions get hot, none of it is app data), the
 * browser's own objects (its "native" objects, which Runtime.getHeapUsage leaves out, and what only
 * its console holds: the messages logged, kept for DevTools up to its cap, and the tooling's own
 * scripts), and the JS objects that remain.
 */
export function snapshotSizes(snapshot: HeapSnapshot): SnapshotSizes {
  const sizes: SnapshotSizes = { code: 0, jsObjects: 0, browserObjects: 0 };
  const heldPastConsole = reachedFromRoots(snapshot, false);
  const heldByApp = reachedFromRoots(snapshot, true);
  eachNode(snapshot, ({ index, type, size }) => {
    if (type === 'native' || !heldPastConsole[index]) sizes.browserObjects += size;
    else if (type === 'code' || !heldByApp[index]) sizes.code += size;
    else sizes.jsObjects += size;
  });
  return sizes;
}

// The snapshot's flat arrays read as a graph: where each field sits in a node's and an edge's
// run of numbers, the type numbers the walks test for, and where each node's edges begin
// (`firstEdge[count]` is the end of the last node's).
function graphOf(snapshot: HeapSnapshot) {
  const {
    node_fields: nodeFields,
    node_types: [nodeTypes],
    edge_fields: edgeFields,
    edge_types: [edgeTypes],
  } = snapshot.snapshot.meta;
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const count = snapshot.nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node += 1) {
    firstEdge[node] = edge;
    edge += snapshot.nodes[node * nodeWidth + edgeCountAt]! * edgeWidth;
  }
  firstEdge[count] = snapshot.edges.length;
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  // Element and hidden edges are named by a number, the others by a string.
  const numbered = new Set([edgeTypes.indexOf('element'), edgeTypes.indexOf('hidden')]);
  const isNumbered = (edge: number) => numbered.has(snapshot.edges[edge + edgeTypeAt]!);
  return {
    nodeWidth,
    edgeWidth,
    count,
    firstEdge,
    typeAt: nodeFields.indexOf('type'),
    nameAt: nodeFields.indexOf('name'),
    detachednessAt: nodeFields.indexOf('detachedness'),
    edgeTypeAt,
    edgeNameAt,
    isNumbered,
    // A handle the DevTools protocol's client holds (the console's, or a remote object's).
    isConsoleHandle: (edge: number) =>
      !isNumbered(edge) &&
      snapshot.strings[snapshot.edges[edge + edgeNameAt]!]?.endsWith('/ DevTools console') === true,
    toAt: edgeFields.indexOf('to_node'),
    nodeType: (name: string) => nodeTypes.indexOf(name),
    edgeType: (name: string) => edgeTypes.indexOf(name),
  };
}

// A walk from the GC roots by strong edges, not through the browser's console and, with
// `skipCode`, not through V8's code and feedback: the nodes it reaches, in the order it reaches
// them, and for each the node and the edge it was first reached by (-1 where it never is), so the
// shortest chain back to a root can be read.
function walkFromRoots(snapshot: HeapSnapshot, skipCode: boolean) {
  const { nodes, edges } = snapshot;
  const graph = graphOf(snapshot);
  const { nodeWidth, edgeWidth, count, firstEdge, typeAt, edgeTypeAt, toAt, isConsoleHandle } =
    graph;
  const codeType = graph.nodeType('code');
  const weakType = graph.edgeType('weak');
  const reached = new Uint8Array(count);
  const heldBy = new Int32Array(count).fill(-1);
  const heldThrough = new Int32Array(count).fill(-1);
  // The first node is the snapshot's root.
  const order = [0];
  reached[0] = 1;
  for (let next = 0; next < order.length; next += 1) {
    const node = order[next]!;
    if (skipCode && nodes[node * nodeWidth + typeAt] === codeType) continue;
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth) {
      if (edges[edge + edgeTypeAt] === weakType || isConsoleHandle(edge)) continue;
      const to = edges[edge + toAt]! / nodeWidth;
      if (reached[to]) continue;
      reached[to] = 1;
      heldBy[to] = node;
      heldThrough[to] = edge;
      order.push(to);
    }
  }
  return { reached, order, heldBy, heldThrough };
}

const reachedFromRoots = (snapshot: HeapSnapshot, skipCode: boolean) =>
  walkFromRoots(snapshot, skipCode).reached;

const attached = 1;
const detached = 2;

/**
 * DOM nodes no document holds any more, by name, as the "Detached" filter of Chrome's heap view
 * shows them: Blink marks the root of a detached subtree, and the view carries the mark on to the
 * native nodes it holds whose state is unknown (the attached ones first, so they keep theirs).
 * Only the nodes the page holds count: not those the roots reach only through DevTools' console
 * handles, which are the benchmark driver's own (an element a locator had found), as the JS
 * objects leave them out.
 */
export function detachedDomNodes(snapshot: HeapSnapshot): Map<string, number> {
  const { nodes, edges, strings } = snapshot;
  const graph = graphOf(snapshot);
  const { nodeWidth, edgeWidth, count, firstEdge, typeAt, nameAt, detachednessAt } = graph;
  const { edgeTypeAt, toAt } = graph;
  const nativeType = graph.nodeType('native');
  const weakType = graph.edgeType('weak');
  const state = new Uint8Array(count);
  if (detachednessAt >= 0) {
    for (let node = 0; node < count; node += 1)
      state[node] = nodes[node * nodeWidth + detachednessAt]!;
  }
  for (const mark of [attached, detached]) {
    const queue: number[] = [];
    for (let node = 0; node < count; node += 1) if (state[node] === mark) queue.push(node);
    for (let next = 0; next < queue.length; next += 1) {
      const node = queue[next]!;
      for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth) {
        if (edges[edge + edgeTypeAt] === weakType) continue;
        const to = edges[edge + toAt]! / nodeWidth;
        if (state[to] !== 0 || nodes[to * nodeWidth + typeAt] !== nativeType) continue;
        state[to] = mark;
        queue.push(to);
      }
    }
  }
  const heldByPage = reachedFromRoots(snapshot, false);
  const byName = new Map<string, number>();
  for (let node = 0; node < count; node += 1) {
    if (state[node] !== detached || nodes[node * nodeWidth + typeAt] !== nativeType) continue;
    if (!heldByPage[node]) continue;
    const name = strings[nodes[node * nodeWidth + nameAt]!]!;
    if (!isDomNode(name)) continue;
    const tag = name.replace(/^Detached /, '').replace(/^<(\S+?)[\s>].*$/s, '<$1>');
    byName.set(tag, (byName.get(tag) ?? 0) + 1);
  }
  return byName;
}

// Elements (named by their tag, as in "<div class=...>", or by their class in older builds), text
// and comment nodes and fragments, but not the other native objects hanging off them (style
// declarations, listeners, layout objects).
function isDomNode(name: string): boolean {
  const plain = name.replace(/^Detached /, '');
  return (
    /^<[A-Za-z][\w-]*[\s>]/.test(plain) ||
    /^(HTML\w*Element|SVG\w*Element|Element|Text|Comment|DocumentFragment|ShadowRoot|CDATASection|#text|#comment|#document-fragment)\b/.test(
      plain,
    )
  );
}

export type ConstructorTotal = { name: string; count: number; size: number };

/** The JS objects (as snapshotSizes counts them) by constructor or kind, with count and self size. */
export function jsObjectsByConstructor(snapshot: HeapSnapshot): Map<string, ConstructorTotal> {
  const totals = new Map<string, ConstructorTotal>();
  const heldByApp = reachedFromRoots(snapshot, true);
  eachNode(snapshot, ({ index, type, name, size }) => {
    if (type === 'code' || type === 'native' || !heldByApp[index]) return;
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

/**
 * How the page holds a detached DOM node: the shortest chain of strong references, not through
 * DevTools' console handles, from the node up to a root, one "holder -edge->" line a step, at most
 * `steps` of them; empty when no detached node is held. A DOM node is looked for first, then any
 * native object Blink marks detached. The first holder that is no DOM node is the one to look at.
 */
export function detachedNodeHolders(snapshot: HeapSnapshot, steps = 40): string[] {
  const { nodes, edges, strings } = snapshot;
  const graph = graphOf(snapshot);
  const { nodeWidth, typeAt, nameAt, detachednessAt, edgeNameAt, isNumbered } = graph;
  const { order, heldBy, heldThrough } = walkFromRoots(snapshot, false);
  const nameOf = (node: number) => strings[nodes[node * nodeWidth + nameAt]!]!.slice(0, 80);
  const edgeName = (edge: number) => {
    const value = edges[edge + edgeNameAt]!;
    return isNumbered(edge) ? `[${value}]` : String(strings[value]);
  };
  const nodeType = (node: number) =>
    snapshot.snapshot.meta.node_types[0][nodes[node * nodeWidth + typeAt]!];
  const isDetached = (node: number) =>
    detachednessAt >= 0 &&
    nodes[node * nodeWidth + detachednessAt] === detached &&
    nodeType(node) === 'native';
  const held =
    order.find((node) => isDetached(node) && isDomNode(nameOf(node))) ?? order.find(isDetached);
  const path: string[] = [];
  for (let node = held ?? 0; node !== 0 && path.length < steps; node = heldBy[node]!)
    path.push(`${nodeType(node)} ${nameOf(node)} -${edgeName(heldThrough[node]!)}->`);
  return path;
}
