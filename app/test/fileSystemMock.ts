/*
 * Stands in for expo-file-system with folders and texts held in deviceFiles. Directory and File
 * keep only their address and look everything up there on each call, so two objects with the same
 * address see the same content.
 */
import { deviceFiles } from './device';

// The phone's documents folder, in memory: just what the app's file stores use.
type Part = string | { uri: string };

function uriOf(parts: Part[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = uriOf(parts);
  }
  get exists(): boolean {
    return deviceFiles.folders.has(this.uri);
  }
  create(): void {
    deviceFiles.folders.add(this.uri);
  }
  list(): File[] {
    // The slash at the end of the prefix keeps a folder "notes" from listing the files of
    // "notes-old".
    return [...deviceFiles.texts.keys()]
      .filter((uri) => uri.startsWith(this.uri + '/'))
      .map((uri) => new File(uri));
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = uriOf(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return deviceFiles.texts.has(this.uri);
  }
  get size(): number {
    // Counts bytes in UTF-8, not characters, so "é" has size 2; a file that is not there has size
    // 0.
    return new TextEncoder().encode(deviceFiles.texts.get(this.uri) ?? '').length;
  }
  async text(): Promise<string> {
    const text = deviceFiles.texts.get(this.uri);
    if (text === undefined) throw new Error(`No file ${this.uri}`);
    return text;
  }
  write(text: string): void {
    const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
    // Writing does not make the folder, so app code that forgets create() fails here too.
    if (!deviceFiles.folders.has(folder)) throw new Error(`No folder ${folder}`);
    deviceFiles.texts.set(this.uri, text);
  }
  delete(): void {
    deviceFiles.texts.delete(this.uri);
  }
}

export const Paths = {
  get document() {
    return new Directory('file:///documents');
  },
};
