/*
 * Checks when the fetch transport adds a content type to a request. A fake fetch captures the
 * headers of each call and returns an empty 200, so no network is touched.
 */
import { createFetchTransport } from './fetchTransport';
import type { HttpRequest } from './types';

function recordingTransport(textBodyNeedsContentType: boolean) {
  const sent: Record<string, string>[] = [];
  const transport = createFetchTransport({
    fetch: (async (_url: string, init?: RequestInit) => {
      // Copied, so the record holds the headers as they were at the moment of the call.
      sent.push({ ...(init?.headers as Record<string, string>) });
      return new Response('', { status: 200 });
    }) as typeof fetch,
    appendFile: async () => undefined,
    textBodyNeedsContentType,
  });
  return { transport, sent };
}

const request = (headers: Record<string, string>, body?: HttpRequest['body']): HttpRequest => ({
  method: 'PUT',
  url: 'http://zel.test/api/v1/inactivity-monitors/me',
  headers,
  body,
});

describe('fetch transport content type of text bodies', () => {
  it.each<[string, boolean, Record<string, string>, HttpRequest['body'], string | undefined]>([
    [
      'adds text/plain to a text body without one (Android)',
      true,
      { Authorization: 'Bearer t' },
      '{"a":1}',
      'text/plain;charset=UTF-8',
    ],
    ['keeps a content type that is given', true, { 'content-type': 'application/json' }, '{}', undefined],
    ['adds nothing without a body', true, {}, undefined, undefined],
    ['adds nothing where the engine needs none (browser, Node)', false, {}, '{"a":1}', undefined],
  ])('%s', async (_name, needed, headers, body, added) => {
    const { transport, sent } = recordingTransport(needed);
    await transport.send(request(headers, body));
    // The lookup is case-sensitive: in the case that passes `content-type`, undefined here proves
    // no second header was added under the capitalised name, and the loop below checks that the
    // given one survived.
    expect(sent[0]['Content-Type']).toBe(added);
    for (const [k, v] of Object.entries(headers)) expect(sent[0][k]).toBe(v);
  });
});
