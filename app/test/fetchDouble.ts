/*
 * Replaces the global fetch with one that answers nothing by itself: each call is recorded as a
 * request and stays pending until the test replies to it or fails it. The reply methods all go
 * through settle, which allows one answer per request and lets the app react inside act. A test
 * reaches requests through next(), which hands each one out once and can wait for it, or through
 * unanswered(), which lists those still open.
 */
import { act } from '@testing-library/react-native';

import { settings } from '../src/settings';

export type RecordedRequest = {
  method: string;
  url: string;
  // The address after the API base, e.g. "getPrograms".
  path: string;
  headers: Record<string, string>;
  rawBody: string | undefined;
  // The body parsed as JSON, or undefined when there is none.
  body: unknown;
  isAnswered: boolean;
  reply: (json: unknown, options?: ReplyOptions) => Promise<void>;
  replyText: (text: string, options?: ReplyOptions) => Promise<void>;
  replyBytes: (bytes: Uint8Array, options?: ReplyOptions) => Promise<void>;
  fail: (error?: Error) => Promise<void>;
};

export type ReplyOptions = {
  status?: number;
  contentType?: string | null;
  // Further response headers, such as Retry-After.
  headers?: Record<string, string>;
};

// A fetch that records every request and lets the test answer each one when and how it likes.
export type FetchDouble = {
  requests: RecordedRequest[];
  paths: () => string[];
  next: (path: string) => Promise<RecordedRequest>;
  unanswered: (path?: string) => RecordedRequest[];
};

/**
 * Takes pairs, a Map or a plain object. Names keep the spelling they were sent with, so a test has
 * to read Authorization exactly as the app wrote it.
 */
function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (!init) return record;
  const entries = Array.isArray(init)
    ? init
    : init instanceof Map
      ? [...init.entries()]
      : Object.entries(init as Record<string, string>);
  for (const [name, value] of entries) record[name] = value;
  return record;
}

function fakeResponse(
  status: number,
  contentType: string | null,
  bytes: Uint8Array,
  extraHeaders: Record<string, string> = {},
) {
  // Names are put in lower case here and again in get(), so Retry-After is found however the app
  // spells it.
  const headers = new Map<string, string>(
    Object.entries(extraHeaders).map(([name, value]) => [name.toLowerCase(), value]),
  );
  if (contentType !== null) headers.set('content-type', contentType);
  headers.set('content-length', String(bytes.byteLength));
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    // The bytes may be a view into a larger buffer, so only their own stretch is copied out: 4
    // bytes at offset 8 give slice(8, 12).
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

export function installFetchDouble(): FetchDouble {
  const requests: RecordedRequest[] = [];
  const waiters: { path: string; resolve: (request: RecordedRequest) => void }[] = [];

  const fetchMock = jest.fn((input: string, init: RequestInit = {}) => {
    return new Promise((resolve, reject) => {
      const rawBody = typeof init.body === 'string' ? init.body : undefined;
      let body: unknown;
      try {
        body = rawBody === undefined ? undefined : JSON.parse(rawBody);
      } catch {
        // A text body that is not JSON is kept as it stands, so that recording a request never
        // makes the app's call fail.
        body = rawBody;
      }
      const settle = async (action: () => void) => {
        // A promise ignores a second resolve or reject, so without this error a test answering
        // twice would go unnoticed.
        if (request.isAnswered) throw new Error(`${request.path} was answered twice`);
        request.isAnswered = true;
        await act(async () => {
          action();
          // The wait of one timer turn lets the promise steps that follow the answer run, so the
          // state changes they make still fall inside act.
          await new Promise((done) => setTimeout(done, 0));
        });
      };
      // Leaving out contentType gives JSON, while null sends no content-type header at all; a
      // plain ?? would treat the two alike.
      const replyBytes = (bytes: Uint8Array, options: ReplyOptions = {}) =>
        settle(() =>
          resolve(
            fakeResponse(
              options.status ?? 200,
              options.contentType === undefined
                ? 'application/json; charset=utf-8'
                : options.contentType,
              bytes,
              options.headers,
            ),
          ),
        );
      const request: RecordedRequest = {
        method: init.method ?? 'GET',
        url: input,
        path: input.startsWith(settings.apiBase) ? input.slice(settings.apiBase.length) : input,
        headers: headerRecord(init.headers),
        rawBody,
        body,
        isAnswered: false,
        replyBytes,
        replyText: (text, options) => replyBytes(new TextEncoder().encode(text), options),
        reply: (json, options) =>
          replyBytes(new TextEncoder().encode(JSON.stringify(json)), options),
        fail: (error = new TypeError('Network request failed')) => settle(() => reject(error)),
      };
      requests.push(request);
      // One request wakes one waiter, the one that has waited longest for that path; the others
      // stay for later requests.
      const waiter = waiters.findIndex((candidate) => candidate.path === request.path);
      if (waiter >= 0) waiters.splice(waiter, 1)[0].resolve(request);
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  // Keeps next() from handing out the same request twice. Being claimed is separate from being
  // answered: a claimed request still shows in unanswered() until it gets its reply.
  const claimed = new Set<RecordedRequest>();
  return {
    requests,
    paths: () => requests.map((request) => request.path),
    // The oldest request to that path not yet handed to the test; waits for it if need be.
    next: (path) => {
      const found = requests.find((request) => request.path === path && !claimed.has(request));
      if (found) {
        claimed.add(found);
        return Promise.resolve(found);
      }
      return new Promise((resolve) =>
        waiters.push({
          path,
          resolve: (request) => {
            claimed.add(request);
            resolve(request);
          },
        }),
      );
    },
    unanswered: (path) =>
      requests.filter(
        (request) => !request.isAnswered && (path === undefined || request.path === path),
      ),
  };
}
