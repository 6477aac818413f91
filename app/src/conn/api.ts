import type { BodyOf, EndpointPath, EndpointPathOf } from 'velmora-contract';

import { debugLog } from '../platform/log';
import { settings } from '../settings';
import { isJsonObject } from './decode';
import { keepAnswerOf, keptAnswerOf } from './kept';
import { ok, type ApiResult, type Failure } from './result';

// Every call names its endpoint as the contract lists it, with the body the contract gives it.
export type Endpoint = EndpointPath;

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export type ApiResponse = {
  status: number;
  headers: Headers;
  body: string;
};

export class CallApi {
  constructor(private readonly baseAddress: string = settings.apiBase) {}

  _setHeaders(): Record<string, string> {
    return { 'Content-type': 'application/json', Accept: 'application/json' };
  }

  async getData(path: Endpoint): Promise<ApiResponse> {
    const address = this.baseAddress + path;
    const response = await fetch(address, { method: 'GET', headers: this._setHeaders() });
    return readResponse(response, 'GET', address);
  }

  // A member call also carries the member's session, when there is one.
  async postData(
    body: Record<string, JsonValue>,
    path: string,
    session: string | null = null,
  ): Promise<ApiResponse> {
    const address = this.baseAddress + path;
    const headers: Record<string, string> = {
      ...this._setHeaders(),
      'Content-type': 'application/json; charset=utf-8',
      ...(session === null ? {} : { Authorization: `Bearer ${session}` }),
    };
    const response = await fetch(address, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return readResponse(response, 'POST', address);
  }
}

async function readResponse(response: Response, method: string, address: string) {
  const bytes = new Uint8Array(await response.arrayBuffer());
  debugLog(`Response status: ${response.status}`, bytes.byteLength, `${method} ${address}`);
  return {
    status: response.status,
    headers: response.headers,
    body: decodeBody(bytes, charsetOf(response.headers.get('content-type'))),
  };
}

// A refusal the screens tell apart; every other status that is not a success is a server error
// or a refusal.
function failureOf(response: ApiResponse): Failure {
  if (response.status === 401) return { kind: 'session-ended' };
  if (response.status === 429) {
    const seconds = Number(response.headers.get('retry-after'));
    return {
      kind: 'too-many-attempts',
      retryAfterSeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : null,
    };
  }
  return { kind: response.status >= 500 ? 'server-error' : 'refused' };
}

function isSuccess(response: ApiResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'iso_8859-1']);

// JSON is UTF-8 unless the server names another character set.
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  if (charset !== null && LATIN1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      text += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return text;
  }
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

// The answer's body as a JSON object, when the status says it is one: a refusal or an error page
// is never read as an answer. When the server cannot be reached or fails, the last kept answer of
// the call stands in, marked with the time it arrived.
export function askJson(path: EndpointPathOf<'GET'>): Promise<ApiResult<JsonObject>>;
export function askJson<Path extends EndpointPathOf<'POST'>>(
  path: Path,
  body: BodyOf<Path>,
  session?: string | null,
): Promise<ApiResult<JsonObject>>;
export async function askJson(
  path: Endpoint,
  contractBody?: unknown,
  session: string | null = null,
): Promise<ApiResult<JsonObject>> {
  // The contract's bodies are JSON records.
  const body = contractBody as Record<string, JsonValue> | undefined;
  let response: ApiResponse;
  try {
    const api = new CallApi();
    response =
      body === undefined ? await api.getData(path) : await api.postData(body, path, session);
  } catch (error) {
    debugLog(`${path} unreachable:`, describeError(error));
    return (await keptInstead(path, body)) ?? { kind: 'cannot-connect' };
  }
  if (!isSuccess(response)) {
    const failure = failureOf(response);
    if (failure.kind !== 'server-error') return failure;
    return (await keptInstead(path, body)) ?? failure;
  }
  const object = jsonObjectIn(response.body);
  if (object === null) return { kind: 'bad-answer' };
  keepAnswerOf(path, body, object, response.body);
  return ok(object);
}

async function keptInstead(
  path: Endpoint,
  body: Record<string, JsonValue> | undefined,
): Promise<ApiResult<JsonObject> | null> {
  const kept = await keptAnswerOf(path, body);
  const object = kept === null ? null : jsonObjectIn(kept.body);
  return kept === null || object === null
    ? null
    : { kind: 'ok', value: object, keptAt: kept.receivedAt };
}

// Shows the member's session to a page of the event site (the voting page), which answers with
// nothing but a cookie of its own.
export async function showSessionToSite(
  address: string,
  session: string,
): Promise<ApiResult<null>> {
  let response: ApiResponse;
  try {
    response = await new CallApi(address).postData({}, '', session);
  } catch (error) {
    debugLog('Event site unreachable:', describeError(error));
    return { kind: 'cannot-connect' };
  }
  return isSuccess(response) ? ok(null) : failureOf(response);
}

function jsonObjectIn(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

// Error names only: messages may quote what the server sent.
function describeError(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
