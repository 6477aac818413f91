/**
 * Thrown when the database cannot be reached (refused, timed out, connection lost); the server
 * answers 503 until it is back, while SQL errors stay errors.
 */
export class DatabaseUnavailableError extends Error {
  constructor(readonly code: string) {
    super(`database unavailable (${code})`);
    this.name = "DatabaseUnavailableError";
  }
}
