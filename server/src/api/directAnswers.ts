import type { Queries } from "../db/database";
import { requestLine, type LogSink } from "../http/requestLog";
import type { PlainReads } from "../http/socketReads";
import type { ContentCache } from "./contentCache";

/** The cache key of a GET route's answer, by its full path. */
export const cachedGetKey = (url: string) => `GET ${url}`;

export const contentType = "application/json; charset=utf-8";

/** How each cached GET's answer is built, by its full path; the content routes fill it in. */
export type ReadBuilds = Map<string, (tx: Queries) => Promise<unknown>>;

/**
 * The cached content reads, for the HTTP server to answer on the connection: the same bytes from
 * the same cache as the routes, the request line logged the same way.
 */
export function directAnswers(cache: ContentCache, builds: ReadBuilds, log: LogSink): PlainReads {
  return {
    answer(path) {
      const build = builds.get(path);
      return build === undefined ? undefined : cache.encoded(cachedGetKey(path), build);
    },
    answered: (path, ms) => log(requestLine("GET", path, 200, ms)),
  };
}
