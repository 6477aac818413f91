import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from './platform/log';

// `keptAt`: the value is the last answer kept on the device, received then, not a fresh one.
export type Load<T> =
  | { status: 'idle' }
  | { status: 'waiting' }
  | { status: 'done'; value: T; keptAt?: number }
  | { status: 'failed' };

export type LoadGuard = {
  // The screen that started the load is still shown.
  isMounted: () => boolean;
  // No newer load of this kind has been started since.
  isNewest: () => boolean;
  // The answer came from the device's kept answers (see conn/kept).
  noteKept: (receivedAt: number) => void;
};

export type StartLoad<T> = (run: (guard: LoadGuard) => Promise<T>) => void;

// Error names only: messages of failed parses may quote the response body.
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// A screen-owned pending result. The newest load alone may change the screen, and nothing
// lands once the screen is gone; a failure is written to the debug console and nowhere else.
// A value already at hand when the screen is created is drawn in its first frame (`done`).
export function useLoad<T>(ready?: T): [Load<T>, StartLoad<T>] {
  const [load, setLoad] = useState<Load<T>>(() =>
    ready === undefined ? { status: 'idle' } : { status: 'done', value: ready },
  );
  const generation = useRef(0);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const start = useCallback<StartLoad<T>>((run) => {
    const mine = ++generation.current;
    let keptAt: number | undefined;
    const guard: LoadGuard = {
      isMounted: () => isMounted.current,
      isNewest: () => generation.current === mine,
      noteKept: (receivedAt) => {
        keptAt = receivedAt;
      },
    };
    const shouldLand = () => guard.isMounted() && guard.isNewest();
    setLoad({ status: 'waiting' });
    let running: Promise<T>;
    try {
      running = run(guard);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (shouldLand())
          setLoad(
            keptAt === undefined ? { status: 'done', value } : { status: 'done', value, keptAt },
          );
      },
      (error: unknown) => {
        debugLog('Load failed:', describeFailure(error));
        if (shouldLand()) setLoad({ status: 'failed' });
      },
    );
  }, []);

  return [load, start];
}

// When the oldest kept answer among a screen's loads was received; null when all are fresh.
export function keptSince(...loads: Load<unknown>[]): number | null {
  const times = loads.flatMap((load) =>
    load.status === 'done' && load.keptAt !== undefined ? [load.keptAt] : [],
  );
  return times.length === 0 ? null : Math.min(...times);
}

// The value of a load that has completed with one.
export function valueOf<T>(load: Load<T>): T | undefined {
  return load.status === 'done' ? load.value : undefined;
}
