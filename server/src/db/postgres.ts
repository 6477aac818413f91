import type { Socket } from "node:net";
import pg from "pg";
import type { ChangeFeed, Db, Param, Queries, Statement, StatementOutcome } from "./database";
import { DatabaseUnavailableError } from "./unavailable";

/** `?` placeholders (outside quotes) become PostgreSQL's numbered ones. */
function numberedPlaceholders(sql: string): string {
  let out = "";
  let quote: string | null = null;
  let count = 0;
  for (const char of sql) {
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === "?") {
      count += 1;
      out += `$${count}`;
      continue;
    }
    out += char;
  }
  return out;
}

// COUNT(*) and BIGINT columns come back as numbers: every value the server stores fits safely.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Server-reported codes that mean the connection or the server went away, not a fault of the SQL.
const lostConnectionCodes = /^(08|57P0[1-3])/;

// What the client itself throws when a connection is refused, reset, timed out or closed.
const lostConnectionMessages = /connect|terminated|timeout|timed out|not queryable/i;

function isLostConnection(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) return error.code !== undefined && lostConnectionCodes.test(error.code);
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  return typeof code === "string" ? /^E[A-Z]+$/.test(code) : lostConnectionMessages.test(error.message);
}

/** Names the failure by a code only: the client's messages may name the host. */
function unavailable(error: unknown): never {
  if (!isLostConnection(error)) throw error;
  const code = (error as { code?: unknown }).code;
  throw new DatabaseUnavailableError(typeof code === "string" ? code : "connection lost");
}

// Also how long a request waits for a free pooled connection before it is answered 503.
const connectTimeoutMs = 5000;
const queryTimeoutMs = 10_000;
const relistenDelayMs = 500;

type Client = pg.Pool | pg.PoolClient;

function queriesOn(client: Client, named: (sql: string) => { name: string; text: string }): Queries {
  const query = <Row extends pg.QueryResultRow>(sql: string, params: readonly Param[]) =>
    client.query<Row>({ ...named(sql), values: params as Param[] }).catch(unavailable);
  return {
    all: async <Row>(sql: string, params: readonly Param[] = []) =>
      (await query<pg.QueryResultRow>(sql, params)).rows as Row[],
    get: async <Row>(sql: string, params: readonly Param[] = []) =>
      (await query<pg.QueryResultRow>(sql, params)).rows[0] as Row | undefined,
    run: async (sql, params = []) => (await query(sql, params)).rowCount ?? 0,
    exec: async (script) => void (await client.query(script).catch(unavailable)),
  };
}

/** A PostgreSQL database through a pool of `pg` connections, shared by any number of server processes. */
export function openPostgres(url: string, poolSize = 10): Db {
  const settings = {
    connectionString: url,
    types,
    connectionTimeoutMillis: connectTimeoutMs,
    query_timeout: queryTimeoutMs,
    keepAlive: true,
  };
  // Statements a transaction sends together go out together (pipelined) instead of one round trip each.
  const pool = new pg.Pool({ ...settings, max: poolSize, pipeline: true });
  // A pooled connection that breaks while idle is dropped by the pool; the next query opens another.
  pool.on("error", () => {});

  // Each statement is parsed once per connection, under a name of its own.
  const names = new Map<string, { name: string; text: string }>();
  const named = (sql: string) => {
    let statement = names.get(sql);
    if (statement === undefined)
      names.set(sql, (statement = { name: `velmora_${names.size}`, text: numberedPlaceholders(sql) }));
    return statement;
  };
  const queries = queriesOn(pool, named);
  const feeds = new Set<ChangeFeed>();

  return {
    dialect: "postgres",
    ...queries,
    async transaction(work, { snapshot = false } = {}) {
      const client = await pool.connect().catch(unavailable);
      // A connection lost between two statements is reported as an event, which would otherwise
      // end the process; the next statement fails and the transaction is answered 503.
      const ignoreLoss = () => {};
      client.on("error", ignoreLoss);
      try {
        // Sent ahead of the work's statements; should it fail, so do they, and it is reported after them.
        const begun = client.query(snapshot ? "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY" : "BEGIN").then(
          () => null,
          (error: unknown) => ({ error }),
        );
        const result = await work(queriesOn(client, named));
        const failedToBegin = await begun;
        if (failedToBegin !== null) unavailable(failedToBegin.error);
        await client.query("COMMIT").catch(unavailable);
        client.off("error", ignoreLoss);
        client.release();
        return result;
      } catch (error) {
        // A connection that cannot even roll back is closed rather than handed to the next request.
        const rolledBack = await client.query("ROLLBACK").then(
          () => true,
          () => false,
        );
        client.off("error", ignoreLoss);
        client.release(!rolledBack);
        throw error;
      }
    },
    async together<Row>(statements: readonly Statement[]) {
      const client = await pool.connect().catch(unavailable);
      const ignoreLoss = () => {};
      client.on("error", ignoreLoss);
      const outcome = (sql: string, params: readonly Param[] = []) =>
        client
          .query<pg.QueryResultRow>({ ...named(sql), values: params as Param[] })
          .then((result) => ({ changes: result.rowCount ?? 0, rows: result.rows }), unavailable);
      // Corked, the transaction leaves in one write to the socket instead of one per statement.
      const socket = (client as unknown as { connection: { stream: Socket } }).connection.stream;
      socket.cork();
      const sent = [
        client.query("BEGIN").then(() => ({ changes: 0, rows: [] }), unavailable),
        ...statements.map(({ sql, params }) => outcome(sql, params)),
      ];
      // After a failed statement PostgreSQL answers this COMMIT by rolling back.
      const committed = client.query("COMMIT");
      socket.uncork();
      const [answers, commit] = await Promise.all([
        Promise.allSettled(sent),
        committed.then(
          () => null,
          (error: unknown) => ({ error }),
        ),
      ]);
      client.off("error", ignoreLoss);
      // A connection that could not even end the transaction is closed rather than handed on.
      client.release(commit !== null);
      if (commit !== null) unavailable(commit.error);
      const failed = answers.find((answer) => answer.status === "rejected");
      if (failed !== undefined) throw failed.reason;
      return answers.slice(1).map((answer) => (answer as PromiseFulfilledResult<StatementOutcome<Row>>).value);
    },
    listen(channel, changed) {
      const feed = listenOn(settings, channel, changed);
      feeds.add(feed);
      return feed;
    },
    signal: async (tx, channel) => tx.exec(`NOTIFY ${channel}`),
    async close() {
      await Promise.all([...feeds].map((feed) => feed.close()));
      await pool.end();
    },
  };
}

/**
 * One connection of its own that listens on `channel`. While it is down, `watching` is false and
 * a new connection is tried every half second; once listening again it calls `changed`, since
 * changes made meanwhile were not heard.
 */
function listenOn(settings: pg.ClientConfig, channel: string, changed: () => void): ChangeFeed {
  let client: pg.Client | null = null;
  let listening = false;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const lost = (broken: pg.Client) => {
    if (client !== broken) return;
    listening = false;
    client = null;
    broken.removeAllListeners();
    broken.on("error", () => {});
    void broken.end().catch(() => {});
    if (!closed) retry = setTimeout(connect, relistenDelayMs);
  };
  const connect = () => {
    retry = null;
    const fresh = new pg.Client(settings);
    client = fresh;
    fresh.on("error", () => lost(fresh));
    fresh.on("end", () => lost(fresh));
    fresh.on("notification", (message) => {
      if (message.channel === channel) changed();
    });
    fresh
      .connect()
      .then(() => fresh.query(`LISTEN ${channel}`))
      .then(
        () => {
          if (client !== fresh) return;
          listening = true;
          changed();
        },
        () => lost(fresh),
      );
  };
  connect();

  return {
    watching: () => listening,
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      const current = client;
      client = null;
      listening = false;
      if (current !== null) {
        current.removeAllListeners();
        current.on("error", () => {});
        await current.end().catch(() => {});
      }
    },
  };
}
