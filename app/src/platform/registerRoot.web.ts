// Named .web.ts beside registerRoot.ts: Metro tries a name's .web.ts before its .tsx, so a
// .web.tsx twin of a .ts file is never bundled. Expo's start-up effects (polyfills, the loader
// of the screens' split bundles) come with its module, as through its root registration.
import 'expo';

import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { describeFailure } from '../load';
import { debugLog } from './log';

// What a failed render is called in the debug log: its name and that of its cause, since React
// wraps an error it recovered from in one of its own.
export function describeRenderFailure(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined
    ? describeFailure(error)
    : `${describeFailure(error)} (${describeFailure(cause)})`;
}

// A card that cannot be drawn is caught by its boundary, and a render React recovers from (one
// that threw, then drew on a second try) is no fault of the page either; the browser would
// otherwise report each of those as an error, so they go to the debug log like on the phones.
export function registerRoot(Component: ComponentType): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no element with the id "root".');
  createRoot(container, {
    onCaughtError: (error) => debugLog('Caught while drawing:', describeRenderFailure(error)),
    onRecoverableError: (error) =>
      debugLog('Recovered while drawing:', describeRenderFailure(error)),
  }).render(createElement(Component));
}
