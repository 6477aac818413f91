/*
 * Walks a guest from the home into the speakers list, a hall's programme and the about screen,
 * coming back each time, then asserts that no removed DOM node is still held in memory. The check
 * reads a heap snapshot through a DevTools session and decodes its flat number arrays, so a
 * failure names the nodes that stayed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

/**
 * `nodes` is one flat array in which each run of `node_fields.length` numbers describes one node.
 * The name number is an index into `strings`, and the type number an index into `node_types[0]`.
 */
type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
};

// The elements and texts no document holds any more, as the "Detached" filter of Chrome's heap
// view finds them in a snapshot, which is taken after a full collection.
async function detachedNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives as pieces of one JSON text while the command runs, so the listener has to
  // be in place before it is sent, and only the joined pieces can be parsed.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const [at, nameAt, typeAt] = ['detachedness', 'name', 'type'].map((f) => fields.indexOf(f));
  const nativeType = snapshot.meta.node_types[0].indexOf('native');
  const detached: string[] = [];
  // With 7 fields and the name at position 1, the third node starts at 14 and its name index is
  // `nodes[15]`.
  for (let node = 0; node < nodes.length; node += fields.length) {
    const name = strings[nodes[node + nameAt!]!]!;
    const isDomNode = /^(Detached )?(<[a-z]|Text\b)/i.test(name);
    // A detachedness of 2 is V8's mark for detached; 0 means unknown and 1 attached.
    if (nodes[node + at!] === 2 && nodes[node + typeAt!] === nativeType && isDomNode)
      detached.push(name.slice(0, 80));
  }
  return detached;
}

test.describe('memory', () => {
  test('the screens a guest opens and closes leave none of their elements behind', async ({
    launch,
    page,
  }) => {
    await launch();
    const back = () => page.getByRole('button', { name: 'Geri' }).filter({ visible: true });
    const home = page.getByRole('tab', { name: 'Çarşamba' });

    await page.getByRole('link', { name: 'Tümünü Gör, konuşmacılar' }).click();
    await expect(page.getByTestId('speakers-list')).toBeVisible();
    // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
    // list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1500);
    await back().click();
    await expect(home).toBeVisible();

    await page.getByRole('link', { name: 'Tümünü Gör, program' }).click();
    await page.getByRole('button', { name: 'ANA SALON', exact: true }).click();
    await expect(page.getByText('Açılış Konuşmaları').last()).toBeVisible();
    await back().click();
    await expect(home).toBeVisible();

    await page.getByRole('button', { name: 'Hakkında' }).click();
    await expect(page.getByRole('img', { name: 'Velmora 2027' })).toBeVisible();
    await back().click();
    await expect(home).toBeVisible();

    // Each retry takes a whole new snapshot, which gives nodes released a little late time to go.
    await expect.poll(() => detachedNodes(page), { timeout: 10_000 }).toEqual([]);
  });
});
