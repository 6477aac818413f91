// The browser keeps answers in local storage under a prefix of their own, apart from the
// preferences. A full storage refuses the write, which the caller treats as not kept.
const PREFIX = 'velmora.kept.';

export type ShelfEntry = { name: string; size: number };

export async function readShelf(name: string): Promise<string | null> {
  return window.localStorage.getItem(PREFIX + name);
}

export async function writeShelf(name: string, text: string): Promise<void> {
  window.localStorage.setItem(PREFIX + name, text);
}

export async function removeShelf(name: string): Promise<void> {
  window.localStorage.removeItem(PREFIX + name);
}

export async function shelfEntries(): Promise<ShelfEntry[]> {
  const entries: ShelfEntry[] = [];
  for (let index = 0; index < window.localStorage.length; index += 1) {
    const key = window.localStorage.key(index);
    if (key === null || !key.startsWith(PREFIX)) continue;
    entries.push({
      name: key.slice(PREFIX.length),
      size: window.localStorage.getItem(key)?.length ?? 0,
    });
  }
  return entries;
}
