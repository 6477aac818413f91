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

// Server-reported codes that mean the connection or the server went away, or that it will not let
// the server in (a wrong password, no such database, no free connection): not a fault of the SQL.
const lostConnectionCodes = /^(08|57P0[1-3]|28000|28P01|3D000|53300)/;

// What the client itself throws when a connection is refused, reset, timed out or closed, or when
// the address asks for TLS and the server offers none.
const lostConnectionMessages = /connect|terminated|timeout|timed out|not queryable|SSL/i;

// What Node says of a TLS certificate it cannot trust.
const untrustedCertificate = /^([A-Z_]*CERT[A-Z_]*|UNABLE_TO_[A-Z_]+|ERR_TLS_[A-Z_]+)$/;

function isLostConnection(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) return error.code !== undefined && lostConnectionCodes.test(error.code);
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  if (typeof code === "string") return /^E[A-Z]+$/.test(code) || untrustedCertificate.test(code);
  return lostConnectionMessages.test(error.message);
}

/** Where the address points, for naming a problem: never its password. */
type Target = { place: string; host: string; database: string; user: string };

function targetOf(url: string): Target {
  try {
    const parsed = new URL(url);
    const user = decodeURIComponent(parsed.username) || "(the system user)";
    const host = parsed.hostname || "localhost";
    return {
      place: `${host}:${parsed.port || "5432"}`,
      host,
      database: decodeURIComponent(parsed.pathname.slice(1)) || user,
      user,
    };
  } catch {
    return { place: "VELMORA_DATABASE_URL", host: "(unreadable)", database: "(unreadable)", user: "(unreadable)" };
  }
}

/** The problem in one line, by what the server or the client said; null for a fault of the SQL. */
function connectionProblem(error: unknown, { place, host, database, user }: Target): string | null {
  if (!isLostConnection(error)) return null;
  const at = `PostgreSQL at ${place}`;
  const { code, message } = error as { code?: unknown; message: string };
  if (error instanceof pg.DatabaseError) {
    if (code === "28P01") return `${at} refused the password of user "${user}" (or has no such user)`;
    if (code === "28000") return `${at} does not let the server in: ${message}`;
    if (code === "3D000") return `${at} has no database "${database}"; create it (see server/README.md, PostgreSQL)`;
    if (code === "53300")
      return `${at} has no free connection (raise its max_connections or lower VELMORA_DATABASE_POOL)`;
    if (code === "57P03") return `${at} is starting up or shutting down`;
    return `${at} ended the connection (${String(code)})`;
  }
  if (code === "ECONNREFUSED")
    return `nothing accepts connections at ${place} (is PostgreSQL running, and on that port)`;
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") return `the database host "${host}" is not known (${code})`;
  if (code === "ETIMEDOUT" || code === "EHOSTUNREACH" || code === "ENETUNREACH")
    return `no answer from ${place} (${code}; a firewall in the way, or the wrong address)`;
  if (typeof code === "string" && untrustedCertificate.test(code))
    return `the TLS certificate of ${at} is not trusted (${code}); name its authority with sslrootcert=FILE in the address`;
  if (typeof code === "string") return `the connection to ${at} failed (${code})`;
  if (/SSL/.test(message))
    return `${at} offers no TLS, but the address asks for it (sslmode); turn ssl on there, or leave sslmode out for a database on this machine`;
  if (/timeout|timed out/i.test(message)) return `no answer from ${at} within ${connectTimeoutMs / 1000} s`;
  // The client says the same of a server that never answered and of one that hung up.
  return `the connection to ${at} ended before it was ready (no answer within ${connectTimeoutMs / 1000} s, or the server closed it)`;
}

/** Names the failure by its code and a line of its own, never by the client's message alone. */
function unavailableAt(target: Target): (error: unknown) => never {
  return (error) => {
    const problem = connectionProblem(error, target);
    if (problem === null) throw error;
    const code = (error as { code?: unknown }).code;
    throw new DatabaseUnavailableError(typeof code === "string" ? code : "connection lost", problem);
  };
}

// Also how long a request waits for a free pooled connection before it is answered 503.
const connectTimeoutMs = 5000;
const queryTimeoutMs = 10_000;
const relistenDelayMs = 500;

type Client = pg.Pool | pg.PoolClient;

function queriesOn(
  client: Client,
  named: (sql: string) => { name: string; text: string },
  unavailable: (error: unknown) => never,
): Queries {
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
  const unavailable = unavailableAt(targetOf(url));
  const queries = queriesOn(pool, named, unavailable);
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
        const result = await work(queriesOn(client, named, unavailable));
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
