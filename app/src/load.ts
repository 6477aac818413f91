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

// `keepsShown`: what the screen shows stays until a fresh answer replaces it (a reload the
// member did not ask for by a tap).
export type StartLoad<T> = (
  run: (guard: LoadGuard) => Promise<ApiResult<T>>,
  options?: { keepsShown?: boolean },
) => void;

// Error names only: messages of failed parses may quote the response body.
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// The server could not be reached and nothing was kept: the screen says so, with a retry.
export function isUnreachable(load: Load<unknown>): boolean {
  return load.status === 'failed' && load.problem === 'cannot-connect';
}

// How long a screen waits before asking again a server it could not reach.
export const UNREACHABLE_RETRY_MILLISECONDS = 5000;

export type LoadOptions = {
  // While the server cannot be reached (the load failed so, or shows a kept answer), ask again
  // every few seconds without a word, and show the fresh answer once it comes.
  reloadsWhenReachable?: boolean;
};

// The newest load alone may change the screen, and nothing lands once the screen is gone; a
// failure is written to the debug console, and said on the screen only where it cannot reach the
// server (see isUnreachable).
export function useLoad<T>({ reloadsWhenReachable = false }: LoadOptions = {}): [
  Load<T>,
  StartLoad<T>,
] {
  const [load, setLoad] = useState<Load<T>>({ status: 'idle' });
  const generation = useRef(0);
  const isMounted = useRef(true);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (retry.current !== null) clearTimeout(retry.current);
    };
  }, []);

  const start = useCallback<StartLoad<T>>(
    (first, { keepsShown = false } = {}) => {
      // A quiet load keeps what the screen shows until a fresh answer.
      const begin = (run: (guard: LoadGuard) => Promise<ApiResult<T>>, isQuiet: boolean) => {
        if (retry.current !== null) clearTimeout(retry.current);
        retry.current = null;
        const mine = ++generation.current;
        const guard: LoadGuard = {
          isMounted: () => isMounted.current,
          isNewest: () => generation.current === mine,
        };
        const land = (next: Load<T>) => {
          if (!guard.isMounted() || !guard.isNewest()) return;
          const isStillUnreachable =
            next.status === 'failed'
              ? next.problem === 'cannot-connect'
              : next.status === 'done' && next.keptAt !== undefined;
          if (!isQuiet || !isStillUnreachable) setLoad(next);
          if (reloadsWhenReachable && isStillUnreachable) {
            retry.current = setTimeout(() => begin(run, true), UNREACHABLE_RETRY_MILLISECONDS);
          }
        };
        if (!isQuiet) setLoad({ status: 'waiting' });
        settle(run, guard, land);
      };
      begin(first, keepsShown);
    },
    [reloadsWhenReachable],
  );

  return [load, start];
}

function settle<T>(
  run: (guard: LoadGuard) => Promise<ApiResult<T>>,
  guard: LoadGuard,
  land: (next: Load<T>) => void,
): void {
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
        land(keptAt === undefined ? { status: 'done', value } : { status: 'done', value, keptAt });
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
}

// When the oldest kept answer among a screen's loads was received; null when all are fresh.
export function keptSince(...loads: Load<unknown>[]): number | null {
  const times = loads.flatMap((load) =>
    load.status === 'done' && load.keptAt !== undefined ? [load.keptAt] : [],
  );
  return times.length === 0 ? null : Math.min(...times);
}
