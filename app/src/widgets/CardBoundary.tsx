import { Component, type ReactNode } from 'react';

import { debugLog } from '../platform/log';

type CardBoundaryProps = { children: ReactNode };

// A card that cannot be drawn leaves an empty place; its list and screen keep working.
export class CardBoundary extends Component<CardBoundaryProps, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog('A card could not be drawn', error instanceof Error ? error.message : typeof error);
  }

  render() {
    return this.state.hasFailed ? null : this.props.children;
  }
}
