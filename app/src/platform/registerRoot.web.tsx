import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

import { describeFailure } from '../load';
import { debugLog } from './log';

// A card that cannot be drawn is caught by its boundary; the browser would otherwise write each
// of those to its error console, so they go to the debug log like on the phones.
export function registerRoot(Component: ComponentType): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no element with the id "root".');
  createRoot(container, {
    onCaughtError: (error) => debugLog('Caught while drawing:', describeFailure(error)),
  }).render(<Component />);
}
