/*
 * Calls the API under test over one shared pool of connections and gives back each answer's status
 * and parsed JSON, until `close` ends the pool.
 */
import { Pool } from 'undici';
import { appHeaders } from './wrk';

export type Answer = { status: number; json: unknown };

/** Keep-alive connections to the API, sending exactly the app's headers and JSON bodies. */
export function apiClient(url: string, connections: number) {
  // One request at a time per connection, so at most `connections` are in flight and the rest
  // queue.
  const pool = new Pool(url, { connections, pipelining: 1 });
  // The body alone picks the method: undefined sends a GET without the session, while null still
  // POSTs "null".
  const call = async (path: string, body?: unknown, session?: string): Promise<Answer> => {
    const authorization = session === undefined ? {} : { Authorization: `Bearer ${session}` };
    const response = await pool.request({
      path: `/api/velmora/${path}`,
      method: body === undefined ? 'GET' : 'POST',
      headers:
        body === undefined
          ? appHeaders
          : { ...appHeaders, 'Content-type': 'application/json; charset=utf-8', ...authorization },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read in full whatever the status, since undici reuses a connection only once its body is
    // consumed.
    const text = await response.body.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // An empty or non-JSON body doesn't throw, so the caller still gets the status.
      json = undefined;
    }
    return { status: response.statusCode, json };
  };
  return {
    get: (path: string) => call(path),
    /** With a session, as a logged-in member's app calls. */
    post: (path: string, body: unknown, session?: string) => call(path, body, session),
    close: () => pool.close(),
  };
}

export type ApiClient = ReturnType<typeof apiClient>;
