// What a call to the server gives back: the typed value, or the reason there is none. Calls
// never throw, so a screen decides what to draw from this value alone.
export type Problem =
  | 'cannot-connect'
  | 'server-error'
  | 'bad-answer'
  // 401: the member's session is missing, unknown or over.
  | 'session-ended'
  // Any other answer that is not a success, 403 (another member's data) among them.
  | 'refused'
  | 'too-many-attempts';

// `keptAt` on a value: the server could not answer, and this is the last answer kept on the
// device, received then (see conn/kept).
export type ApiResult<T> =
  | { kind: 'ok'; value: T; keptAt?: number }
  | { kind: Exclude<Problem, 'too-many-attempts'> }
  // 429: the server names in how many seconds to try again, or not.
  | { kind: 'too-many-attempts'; retryAfterSeconds: number | null };

export type Failure = Exclude<ApiResult<never>, { kind: 'ok' }>;

export function ok<T>(value: T): ApiResult<T> {
  return { kind: 'ok', value };
}

// The value decoded from a successful answer; a decoder that finds nothing usable gives null,
// which makes the answer a bad one.
export function decoded<T, U>(result: ApiResult<T>, decode: (value: T) => U | null): ApiResult<U> {
  if (result.kind !== 'ok') return result;
  const value = decode(result.value);
  if (value === null) return { kind: 'bad-answer' };
  return result.keptAt === undefined ? ok(value) : { kind: 'ok', value, keptAt: result.keptAt };
}
