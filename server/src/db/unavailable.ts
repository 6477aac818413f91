/**
 * Thrown when the database cannot be reached (refused, timed out, connection lost) or will not let
 * the server in; the server answers 503 until it is back, while SQL errors stay errors. The
 * message is one line naming the problem, never the password.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly code: string,
    problem = `database unavailable (${code})`,
  ) {
    super(problem);
    this.name = "DatabaseUnavailableError";
  }
}
