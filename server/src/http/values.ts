/*
 * Turns ids into numbers and booleans into 1 or 0 flags.
 */
import type { Flag, IdValue } from "velmora-contract";

export function toId(value: IdValue): number {
  return typeof value === "number" ? value : Number(value);
}

export function flag(isDone: boolean): Flag {
  return isDone ? 1 : 0;
}
