import { useCallback, useInsertionEffect, useMemo, useRef } from 'react';

// The navigator's events (focus, blur, state, beforeRemove, ...) to the screens that listen to
// them. This stands in for React Navigation's own emitter (metro.config.js and the Jest config
// put it in its place), which keeps an empty list for every screen that ever listened: every
// screen does (its options follow focus), so each screen opened left memory behind for good.
// Here a screen's list goes with its last listener.

type Listener = (event: NavigationEvent) => void;

export type NavigationEvent = {
  type: string;
  target?: string;
  data?: unknown;
  defaultPrevented?: boolean;
  preventDefault?: () => void;
};

type Emitted = { type: string; data?: unknown; target?: string; canPreventDefault?: boolean };

// The listeners of each event type, by the route (or 'root') they listen on, in the order added.
export class ListenerTable {
  private readonly byType = new Map<string, Map<string, Listener[]>>();

  add(type: string, target: string, listener: Listener): void {
    let targets = this.byType.get(type);
    if (targets === undefined) {
      targets = new Map();
      this.byType.set(type, targets);
    }
    targets.set(target, [...(targets.get(target) ?? []), listener]);
  }

  remove(type: string, target: string, listener: Listener): void {
    const targets = this.byType.get(type);
    const listeners = targets?.get(target);
    if (targets === undefined || listeners === undefined) return;
    const index = listeners.indexOf(listener);
    if (index < 0) return;
    const left = listeners.filter((_, at) => at !== index);
    if (left.length > 0) targets.set(target, left);
    else targets.delete(target);
    if (targets.size === 0) this.byType.delete(type);
  }

  /** The routes with a listener to this type of event. */
  targets(type: string): string[] {
    return [...(this.byType.get(type)?.keys() ?? [])];
  }

  /**
   * The listeners an event reaches: those on its target, or, without one, every listener once
   * (where a listener listens on several routes, at its last place).
   */
  reached(type: string, target: string | undefined): Listener[] {
    const targets = this.byType.get(type);
    if (targets === undefined) return [];
    if (target !== undefined) return targets.get(target) ?? [];
    const all = [...targets.values()].flat();
    return all.filter((listener, at) => all.lastIndexOf(listener) === at);
  }
}

function eventOf({ type, data, target, canPreventDefault }: Emitted): NavigationEvent {
  const descriptors: PropertyDescriptorMap = { type: { enumerable: true, value: type } };
  if (target !== undefined) descriptors.target = { enumerable: true, value: target };
  if (data !== undefined) descriptors.data = { enumerable: true, value: data };
  if (canPreventDefault) {
    let defaultPrevented = false;
    descriptors.defaultPrevented = { enumerable: true, get: () => defaultPrevented };
    descriptors.preventDefault = {
      enumerable: true,
      value: () => {
        defaultPrevented = true;
      },
    };
  }
  return Object.defineProperties({}, descriptors) as NavigationEvent;
}

// The same contract as React Navigation's emitter hook: `create(target)` gives a screen its
// addListener and removeListener, `emit` tells the listeners, between `listen` and `onPostEmit`.
export function useEventEmitter(listen?: Listener, onPostEmit?: Listener) {
  const listenRef = useRef(listen);
  const onPostEmitRef = useRef(onPostEmit);
  useInsertionEffect(() => {
    listenRef.current = listen;
    onPostEmitRef.current = onPostEmit;
  });
  const table = useRef<ListenerTable | null>(null);
  table.current ??= new ListenerTable();

  const create = useCallback((target: string) => {
    const removeListener = (type: string, listener: Listener) =>
      table.current!.remove(type, target, listener);
    const addListener = (type: string, listener: Listener) => {
      table.current!.add(type, target, listener);
      let isRemoved = false;
      // A second call must not remove the same listener added again since.
      return () => {
        if (isRemoved) return;
        isRemoved = true;
        removeListener(type, listener);
      };
    };
    return { addListener, removeListener };
  }, []);

  const emit = useCallback((emitted: Emitted) => {
    // The list is taken before any listener runs: one may add or remove listeners.
    const reached = table.current!.reached(emitted.type, emitted.target);
    const event = eventOf(emitted);
    listenRef.current?.(event);
    for (const listener of reached) listener(event);
    onPostEmitRef.current?.(event);
    return event;
  }, []);

  return useMemo(() => ({ create, emit }), [create, emit]);
}
