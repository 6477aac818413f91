import type { ReactElement } from 'react';

export type DialogContext = {
  fontSize: number;
  // The id of the title's text, which names the dialog.
  titleId: string;
  close: (result?: true) => void;
};

export type OpenDialog = {
  key: number;
  title: string;
  isDismissible: boolean;
  build: (context: DialogContext) => ReactElement;
  resolve: (result: true | undefined) => void;
};

type Listener = () => void;

let dialogs: readonly OpenDialog[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

// Dialogs stack: the newest is drawn on top and closing it reveals the one below.
export const dialogStack = {
  open(entry: Omit<OpenDialog, 'key'>): void {
    publish([...dialogs, { ...entry, key: nextKey++ }]);
  },
  close(key: number, result: true | undefined): void {
    const entry = dialogs.find((dialog) => dialog.key === key);
    if (!entry) return;
    publish(dialogs.filter((dialog) => dialog.key !== key));
    entry.resolve(result);
  },
  current(): readonly OpenDialog[] {
    return dialogs;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
