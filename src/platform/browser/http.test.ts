/*
 * Checks browserHttp.send against a stubbed global fetch: which outcomes count as a reply, which
 * as a failure, and what body and headers reach fetch. Each test installs its own stub before it
 * sends, because send looks up the global at call time. The hook after each test takes away the
 * stubs and the fake clock, so neither leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser HTTP transport', () => {
  it('hands any status over as a reply, JSON decoded and other bodies as text', async () => {
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('json')
        ? new Response('{"state":"000","data":1}', {
            status: 200,
            headers: { 'content-type': 'application/json' },
          })
        : new Response('<h1>Bad Gateway</h1>', {
            status: 502,
            headers: { 'content-type': 'text/html' },
          }),
    );
    const json = await browserHttp.send({ method: 'GET', url: '/a.json', headers: {} });
    const html = await browserHttp.send({ method: 'GET', url: '/b', headers: {} });
    // `text` keeps the raw string beside the decoded body.
    expect(json).toEqual({
      ok: true,
      value: { status: 200, body: { state: '000', data: 1 }, text: '{"state":"000","data":1}' },
    });
    // A 502 is still ok: true. The body stays text because the type has no "json" in it and the
    // text starts with "<", not with "{" or "[".
    expect(html).toEqual({
      ok: true,
      value: { status: 502, body: '<h1>Bad Gateway</h1>', text: '<h1>Bad Gateway</h1>' },
    });
  });

  it('gives up after the request time-out and reports it as no reply', async () => {
    // The fake clock must be in place before send runs, as send starts its time-out with the
    // global setTimeout.
    vi.useFakeTimers();
    // This fetch never settles by itself, only when its signal aborts; a send that passed no
    // signal would hang here.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    // Not awaited yet: the reply can only come after the clock has moved on below.
    const pending = browserHttp.send({
      method: 'GET',
      url: '/slow',
      headers: {},
      timeoutMs: 20000,
    });
    await vi.advanceTimersByTimeAsync(20000);
    expect(await pending).toEqual({ ok: false, error: '请求超时' });
  });

  it('names a request without any reply in plain words', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const outcome = await browserHttp.send({ method: 'GET', url: '/x?a=1', headers: {} });
    expect(outcome).toEqual({ ok: false, error: '网络连接失败' });
    // The developer still sees why, without the query.
    expect(warnings.mock.calls[0]?.[0]).toBe('GET /x got no reply');
  });

  it('sends a form body as it was encoded and a picture as a multipart part', async () => {
    const seen: RequestInit[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // readLocalFile reads the picture through the same global fetch. That read is answered here
      // and not recorded, so seen[1] is the upload itself.
      if (url.startsWith('blob:'))
        return new Response(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
      seen.push(init ?? {});
      return new Response('{}');
    });
    await browserHttp.send({
      method: 'POST',
      url: '/f',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: { kind: 'form', text: 'a=1&b=%E6%9D%AD' },
    });
    await browserHttp.send({
      method: 'POST',
      url: '/u',
      headers: { token: '' },
      body: { kind: 'multipart', fields: { id: '123' }, fileField: 'file', file: 'blob:local/1' },
    });
    expect(seen[0]?.body).toBe('a=1&b=%E6%9D%AD');
    const form = seen[1]?.body as FormData;
    expect(form.get('id')).toBe('123');
    // The name follows from the blob's type: image/png gives the ending png.
    expect((form.get('file') as File).name).toBe('picture.png');
    // No content-type is added for the multipart body, since fetch writes that header itself with
    // the boundary.
    expect(seen[1]?.headers).toEqual({ token: '' });
  });
});
