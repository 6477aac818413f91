import { Directory, File, Paths } from 'expo-file-system';

// Kept answers are files of their own in the app's documents, not in the preference store: they
// are large, and a phone may clear its cache folder when space runs short.
const folder = new Directory(Paths.document, 'kept-answers');

function fileOf(name: string): File {
  return new File(folder, `${name}.txt`);
}

export type ShelfEntry = { name: string; size: number };

export async function readShelf(name: string): Promise<string | null> {
  const file = fileOf(name);
  return file.exists ? file.text() : null;
}

export async function writeShelf(name: string, text: string): Promise<void> {
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  fileOf(name).write(text);
}

export async function removeShelf(name: string): Promise<void> {
  const file = fileOf(name);
  if (file.exists) file.delete();
}

export async function shelfEntries(): Promise<ShelfEntry[]> {
  if (!folder.exists) return [];
  return folder
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.txt'))
    .map((file) => ({ name: file.name.slice(0, -'.txt'.length), size: file.size }));
}
