import { Component, type ReactNode } from 'react';

import { debugLog } from '../../platform/log';

type CardBoundaryProps = {
  children: ReactNode;
  // A change (another day or language) tries the card again, without drawing it anew otherwise.
  resetKey?: string;
};

type CardBoundaryState = { hasFailed: boolean; resetKey?: string };

// A card that cannot be drawn leaves an empty place; its list and screen keep working.
export class CardBoundary extends Component<CardBoundaryProps, CardBoundaryState> {
  state: CardBoundaryState = { hasFailed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<CardBoundaryState> {
    return { hasFailed: true };
  }

  static getDerivedStateFromProps(
    props: CardBoundaryProps,
    state: CardBoundaryState,
  ): Partial<CardBoundaryState> | null {
    return props.resetKey === state.resetKey
      ? null
      : { hasFailed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown): void {
    debugLog('A card could not be drawn', error instanceof Error ? error.message : typeof error);
  }

  render() {
    return this.state.hasFailed ? null : this.props.children;
  }
}
