export type Param = string | number | null;

/**
 * Parameterised SQL with `?` placeholders, written once for both stores: the statements keep to
 * what SQLite and PostgreSQL both understand (ON CONFLICT, RETURNING, partial indexes).
 */
export type Queries = {
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined>;
  /** Resolves with the number of rows the statement changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Several statements without parameters, for schema changes. */
  exec(script: string): Promise<void>;
};

export type Dialect = "sqlite" | "postgres";

export type Statement = { sql: string; params?: readonly Param[] };

/** What one statement did: the rows it changed (or, for a query, returned), and the rows it returned. */
export type StatementOutcome<Row> = { changes: number; rows: Row[] };

/** Told when another connection may have changed what a channel names; `watching` is false while the feed may miss a change. */
export type ChangeFeed = { watching(): boolean; close(): Promise<void> };

export type TransactionOptions = {
  /** A read-only view of one moment, for answers that must not mix two versions of the event. */
  snapshot?: boolean;
};

export type Db = Queries & {
  dialect: Dialect;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Statements that need none of each other's answers, run in order in one transaction; on
   * PostgreSQL sent at once with its BEGIN and COMMIT, so they cost one round trip. Resolves with
   * each one's outcome, so a write with RETURNING answers with the rows it wrote.
   */
  together<Row = unknown>(statements: readonly Statement[]): Promise<StatementOutcome<Row>[]>;
  /** Calls `changed` after every commit that signalled `channel`, from any process. */
  listen(channel: string, changed: () => void): ChangeFeed;
  /** Inside a transaction: tells every listener of `channel` once the transaction commits. */
  signal(tx: Queries, channel: string): Promise<void>;
  close(): Promise<void>;
};

export function now(): string {
  return new Date().toISOString();
}
