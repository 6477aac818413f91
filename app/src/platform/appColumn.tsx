import type { ReactNode } from 'react';

export type WindowSize = { width: number; height: number };

// On the phones the app has the whole window, and its sizes follow it.
export function appSize(window: WindowSize): WindowSize {
  return window;
}

// The phones' screens have the window to themselves: nothing to scroll back.
export function showColumnTop(): void {}

export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}
