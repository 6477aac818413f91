import assert from "node:assert/strict";
import { isDeepStrictEqual } from "node:util";

const pollMs = 50;

/** Asserts that `read` gives `expected` now or, asked again every 50 ms, before `withinMs` have passed. */
export async function seenWithin<T>(
  withinMs: number,
  read: () => Promise<T>,
  expected: T,
  what?: string,
): Promise<void> {
  const deadline = Date.now() + withinMs;
  let seen = await read();
  while (!isDeepStrictEqual(seen, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    seen = await read();
  }
  assert.deepEqual(seen, expected, what);
}
