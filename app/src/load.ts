import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult, Problem } from './conn/result';
import { debugLog } from './platform/log';

// A screen-owned pending result: nothing asked yet, waiting for the answer, done with a value,
// or failed (the answer brought none).
// `keptAt`: the value is the last answer kept on the device, received then, not a fresh one.
export type Load<T> =
  | { status: 'idle' }
  | { status: 'waiting' }
  | { status: 'done'; value: T; keptAt?: number }
  | { status: 'failed'; problem: Problem | 'fault' };

export type LoadGuard = {
  // The screen that started the load is still shown.
  isMounted: () => boolean;
  // No newer load of this kind has been started since.
  isNewest: () => boolean;
};

export type StartLoad<T> = (run: (guard: LoadGuard) => Promise<ApiResult<T>>) => void;

// Error names only: messages of failed parses may quote the response body.
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// The newest load alone may change the screen, and nothing lands once the screen is gone; a
// failure is written to the debug console and nowhere else.
export function useLoad<T>(): [Load<T>, StartLoad<T>] {
  const [load, setLoad] = useState<Load<T>>({ status: 'idle' });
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
    const guard: LoadGuard = {
      isMounted: () => isMounted.current,
      isNewest: () => generation.current === mine,
    };
    const land = (next: Load<T>) => {
      if (guard.isMounted() && guard.isNewest()) setLoad(next);
    };
    setLoad({ status: 'waiting' });
    let running: Promise<ApiResult<T>>;
    try {
      running = run(guard);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (result) => {
        if (result.kind === 'ok') {
          const { value, keptAt } = result;
          land(
            keptAt === undefined ? { status: 'done', value } : { status: 'done', value, keptAt },
          );
          return;
        }
        debugLog('Load failed:', result.kind);
        land({ status: 'failed', problem: result.kind });
      },
      (error: unknown) => {
        debugLog('Load failed:', describeFailure(error));
        land({ status: 'failed', problem: 'fault' });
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
