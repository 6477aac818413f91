// The debug console is the only place the app writes to; never pass it a token, a password
// or a response body.
export function debugLog(...parts: unknown[]): void {
  console.debug('[velmora]', ...parts);
}
