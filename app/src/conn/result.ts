// What a call to the server gives back: the typed value, or the reason there is none. Calls
// never throw, so a screen decides what to draw from this value alone.
export type Problem = 'cannot-connect' | 'server-error' | 'bad-answer';

export type ApiResult<T> = { kind: 'ok'; value: T } | { kind: Problem };

export function ok<T>(value: T): ApiResult<T> {
  return { kind: 'ok', value };
}

// The value decoded from a successful answer; a decoder that finds nothing usable gives null,
// which makes the answer a bad one.
export function decoded<T, U>(result: ApiResult<T>, decode: (value: T) => U | null): ApiResult<U> {
  if (result.kind !== 'ok') return result;
  const value = decode(result.value);
  return value === null ? { kind: 'bad-answer' } : ok(value);
}
