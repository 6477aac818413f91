/*
 * Checks the calls to the server at three depths: CallApi hands back status and text unjudged,
 * askJson turns the outcome into a result kind, and decodeBody turns bytes into text. The network
 * tests install their own fetch double and start the call without awaiting it. They then take the
 * request by its path, and those that need an outcome answer it before awaiting the call, which
 * would otherwise never settle.
 */
import { askJson, CallApi, decodeBody } from './api';
import { installFetchDouble } from '../../test/fetchDouble';
import { settings } from '../settings';

describe('CallApi', () => {
  it('sends both JSON headers on a GET, which has no body', async () => {
    const server = installFetchDouble();
    const answer = new CallApi().getData('getPrograms');
    const request = await server.next('getPrograms');
    await request.reply({ wednesday: [] });

    expect(request.method).toBe('GET');
    expect(request.url).toBe(settings.apiBase + 'getPrograms');
    expect(request.headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
    });
    expect(request.rawBody).toBeUndefined();
    // The body is still the raw text here; parsing it is left to askJson.
    await expect(answer).resolves.toMatchObject({ status: 200, body: '{"wednesday":[]}' });
  });

  it('posts the body as UTF-8 JSON, keeping numbers, texts and null as they are', async () => {
    const server = installFetchDouble();
    // The promise is dropped on purpose: only the request matters, and it is never answered.
    void new CallApi().postData(
      { id: 0, vip_id: '12', api_token: null, name: 'Şule Öz' },
      'getLive',
    );
    const request = await server.next('getLive');

    expect(request.method).toBe('POST');
    // postData replaces the plain content type by reusing the exact key "Content-type"; a key in
    // other letter case would leave two entries in the record.
    expect(request.headers['Content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.Accept).toBe('application/json');
    // Comparing the raw string shows that 0 and null are not dropped, "12" does not become a
    // number and Ş is not escaped.
    expect(request.rawBody).toBe('{"id":0,"vip_id":"12","api_token":null,"name":"Şule Öz"}');
  });

  // The same status gives "server-error" in askJson, so the judgement belongs there and not in
  // CallApi.
  it('hands back a server error with its HTML body instead of judging the status', async () => {
    const server = installFetchDouble();
    const answer = new CallApi().getData('getAllSpeakers');
    await (
      await server.next('getAllSpeakers')
    ).replyText('<html>Bad gateway</html>', {
      status: 500,
      contentType: 'text/html',
    });
    const response = await answer;

    expect(response).toMatchObject({ status: 500, body: '<html>Bad gateway</html>' });
  });

  it('lets a network failure reach the caller', async () => {
    const server = installFetchDouble();
    // The expectation is attached before the request fails, so the rejection has a handler by the
    // time it happens.
    const outcome = expect(new CallApi().getData('getAllSponsors')).rejects.toThrow(
      'Network request failed',
    );
    await (await server.next('getAllSponsors')).fail();
    await outcome;
  });

  it('writes the status, length and request to the console, never the body', async () => {
    // jest.mocked changes only the type, so console.debug must already be a mock when this runs.
    const log = jest.mocked(console.debug);
    const server = installFetchDouble();
    const answer = new CallApi().postData(
      { email: 'a@b.co', password: 'secret-pass' },
      'vipdelegatelogin',
    );
    await (await server.next('vipdelegatelogin')).reply({ api_token: 'tok-123' });
    await answer;

    const written = log.mock.calls.flat().join(' ');
    expect(written).toContain('Response status: 200');
    expect(written).toContain(`POST ${settings.apiBase}vipdelegatelogin`);
    // The password travels in the request and the token in the answer, so this covers both
    // directions.
    expect(written).not.toMatch(/secret-pass|tok-123|api_token/);
  });
});

describe('askJson', () => {
  type Answer = (
    request: Awaited<ReturnType<ReturnType<typeof installFetchDouble>['next']>>,
  ) => Promise<void>;
  // Each row gives a title, the server's behaviour and the whole result expected. A Retry-After of
  // "120" becomes 120, while "soon" becomes NaN and so null; a missing header counts as 0 and also
  // gives null.
  it.each<[string, Answer, unknown]>([
    ['no connection is "cannot-connect"', (request) => request.fail(), { kind: 'cannot-connect' }],
    [
      'an HTML error page is "server-error"',
      (request) => request.replyText('<html>500</html>', { status: 500, contentType: 'text/html' }),
      { kind: 'server-error' },
    ],
    [
      'truncated JSON is "bad-answer"',
      (request) => request.replyText('{"main": [', { status: 200 }),
      { kind: 'bad-answer' },
    ],
    ['JSON null is "bad-answer"', (request) => request.reply(null), { kind: 'bad-answer' }],
    ['a list is "bad-answer"', (request) => request.reply([1]), { kind: 'bad-answer' }],
    [
      'an object is the answer',
      (request) => request.reply({ main: [] }),
      { kind: 'ok', value: { main: [] } },
    ],
    [
      'an error status is never read as an answer',
      (request) => request.reply({ main: [] }, { status: 500 }),
      { kind: 'server-error' },
    ],
    [
      '401 is "session-ended"',
      (request) => request.reply({ error: 'x' }, { status: 401 }),
      { kind: 'session-ended' },
    ],
    [
      '403 is "refused"',
      (request) => request.reply({ error: 'x' }, { status: 403 }),
      { kind: 'refused' },
    ],
    [
      '429 tells when to try again',
      (request) =>
        request.reply({ error: 'x' }, { status: 429, headers: { 'Retry-After': '120' } }),
      { kind: 'too-many-attempts', retryAfterSeconds: 120 },
    ],
    [
      '429 without a usable Retry-After',
      (request) =>
        request.reply({ error: 'x' }, { status: 429, headers: { 'Retry-After': 'soon' } }),
      { kind: 'too-many-attempts', retryAfterSeconds: null },
    ],
  ])('%s', async (_case, answer, expected) => {
    // askJson puts a kept answer in place of "cannot-connect" and "server-error", and the row with
    // a good object hands one over to be kept. The rows expecting those two failures therefore
    // hold only if nothing is kept for this endpoint when they start.
    const server = installFetchDouble();
    const result = askJson('getAllSponsors');
    await answer(await server.next('getAllSponsors'));
    await expect(result).resolves.toEqual(expected);
  });

  // Only an undefined body makes a GET, so even an empty object would be posted.
  it('posts when given a body and gets otherwise', async () => {
    const server = installFetchDouble();
    void askJson('getLive', { id: 0 });
    void askJson('getPrograms');
    expect((await server.next('getLive')).method).toBe('POST');
    expect((await server.next('getPrograms')).method).toBe('GET');
  });
});

describe('decodeBody', () => {
  const turkish = 'Çarşamba ğüşıöç İ';
  const utf8 = new TextEncoder().encode(turkish);
  // The last byte is é in Latin-1 but an incomplete sequence in UTF-8, so decoding with the wrong
  // character set cannot give "Café".
  const latin1 = Uint8Array.from([0x43, 0x61, 0x66, 0xe9]);

  // A missing charset falls back to UTF-8 directly. For an unknown one the TextDecoder constructor
  // throws, and the catch decodes the same bytes as UTF-8.
  it.each([
    ['utf-8 when named', utf8, 'utf-8', turkish],
    ['utf-8 when no charset is named', utf8, null, turkish],
    ['latin-1 when named', latin1, 'iso-8859-1', 'Café'],
    ['an unknown charset as utf-8', utf8, 'x-unknown', turkish],
  ])('decodes %s', (_case, bytes, charset, expected) => {
    expect(decodeBody(bytes, charset)).toBe(expected);
  });

  // The parameter name is matched in any letter case, the quotes are stripped and the value is
  // lowercased, so Charset="ISO-8859-1" becomes iso-8859-1 and takes the Latin-1 path.
  it('reads the charset parameter of the response content type', async () => {
    const server = installFetchDouble();
    const answer = new CallApi().getData('getPrograms');
    await (
      await server.next('getPrograms')
    ).replyBytes(latin1, {
      contentType: 'application/json; Charset="ISO-8859-1"',
    });
    expect((await answer).body).toBe('Café');
  });
});
