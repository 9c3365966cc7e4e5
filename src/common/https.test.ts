/*
 * Checks the request layer end to end against a fake platform: calls made through the API
 * catalogue become recorded requests, and scripted replies or timeouts come back as outcomes. The
 * cases follow a call's path, from parameters turned into text, through method, headers and time
 * limit, to how a reply, a failure or a token refusal is reported. Replies are scripted and tokens
 * stored before the call, since both take effect while a request runs. Tests that send requests
 * build their own platform, so recorded requests, toasts and stored tokens do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FAKE_BASE_URL } from '../platform/fake';
import { CATALOGUE, createApi } from './api';
import { isSuccess, messageOf, parseUploadReply } from './envelope';
import { createHttps, encodeParams, NETWORK_TOAST, type Params } from './https';

/**
 * Spreading the platform gives createHttps the same http, storage and feedback objects the test
 * later inspects. No tokenRefused is passed, so a refusal here is reported to nobody.
 */
function setup() {
  const platform = createFakePlatform();
  const https = createHttps({ ...platform, baseUrl: FAKE_BASE_URL });
  return { platform, https, api: createApi(https) };
}

describe('parameters as text', () => {
  it.each([
    { name: 'an empty set', params: {}, text: '' },
    { name: 'zero as "0"', params: { gratuity: 0 }, text: 'gratuity=0' },
    { name: 'a flag as 1', params: { isdefault: true }, text: 'isdefault=1' },
    { name: 'a flag as 0', params: { isdefault: false }, text: 'isdefault=0' },
    { name: 'null as empty text', params: { couponId: null }, text: 'couponId=' },
    { name: 'an absent value left out', params: { zt: undefined, userId: 7 }, text: 'userId=7' },
    { name: 'reserved characters', params: { bz: 'a&b=c 100%' }, text: 'bz=a%26b%3Dc%20100%25' },
    { name: 'Chinese text', params: { bz: '易碎' }, text: 'bz=%E6%98%93%E7%A2%8E' },
  ] satisfies Array<{ name: string; params: Params; text: string }>)(
    '$name',
    ({ params, text }) => {
      // Compares the exact text, so pair order and escaping count too: a space must be %20, not
      // "+", and an undefined value must leave no stray "&" behind.
      expect(encodeParams(params)).toBe(text);
    },
  );

  it('builds a GET without a query when there are no parameters', async () => {
    const { platform, api } = setup();
    await api.order.getInsuredPrice();
    // An empty query must not leave a trailing "?", which joinUrl adds only when there is text to
    // follow it.
    expect(platform.http.requests[0]?.url).toBe(`${FAKE_BASE_URL}API_Order/getPremiumList`);
  });

  it('sends 0 and isdefault in a form body that decodes back to the same texts', async () => {
    const { platform, api } = setup();
    // Both 0 and false are falsy, so a truthiness test in the encoder would drop them. The "&" in
    // the address would split the pair in two if it were sent unescaped.
    await api.address.addAddress({ coordinate_L: 0, isdefault: false, address: '西湖区 & 文三路' });
    const [request] = platform.http.requests;
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request?.params).toEqual({
      coordinate_L: '0',
      isdefault: '0',
      address: '西湖区 & 文三路',
    });
  });
});

describe('request kinds', () => {
  // Flattens the catalogue into one row per operation, so an operation added there is covered
  // without touching this test.
  const kinds = Object.entries(CATALOGUE).flatMap(([group, operations]) =>
    Object.entries(operations).map(([name, entry]) => ({
      name: `${group}.${name}`,
      group,
      op: name,
      ...entry,
    })),
  );

  it.each(kinds)(
    '$name goes to its path with the headers of its kind',
    async ({ group, op, kind, path, withToken }) => {
      const { platform, api } = setup();
      platform.storage.write('token', 'secret-token');
      // The names are only known at run time, hence the cast. Operations are called without
      // arguments, because path, method, time limit and headers are what is compared.
      const calls = api as unknown as Record<string, Record<string, () => Promise<unknown>>>;
      await calls[group]![op]!();
      const [request] = platform.http.requests;
      expect(request?.path).toBe(path);
      expect(request?.method).toBe(kind === 'get' ? 'GET' : 'POST');
      expect(request?.timeoutMs).toBe(20000);
      // Undefined means the header is absent, not empty: a plain GET or POST must not send the
      // token even though one is stored.
      expect(request?.headers.token).toBe(
        kind === 'token' || withToken ? 'secret-token' : undefined,
      );
      expect(request?.headers['content-type']).toBe(
        kind === 'get' ? undefined : 'application/x-www-form-urlencoded',
      );
    },
  );

  it('reads the token at the moment each request is built', async () => {
    const { platform, api } = setup();
    platform.storage.write('token', 'first');
    await api.mine.getUserInfo();
    platform.storage.remove('token');
    await api.mine.getUserInfo();
    // After removal the header stays but is empty, because storedToken turns a missing value into
    // "".
    expect(platform.http.requests.map((r) => r.headers.token)).toEqual(['first', '']);
  });

  it('uploads the picture as "file" with id 123 and an empty token header when none is stored', async () => {
    const { platform, api } = setup();
    await api.mine.uploadImage('local://picture/7');
    const [request] = platform.http.requests;
    expect(request?.path).toBe('API_File/uploadfile');
    expect(request?.headers).toEqual({ token: '' });
    expect(request?.body).toEqual({
      kind: 'multipart',
      fields: { id: '123' },
      fileField: 'file',
      file: 'local://picture/7',
    });
    // Uploads carry no time limit of their own, unlike the 20000 ms of the other kinds.
    expect(request?.timeoutMs).toBeUndefined();
  });
});

describe('replies and failures', () => {
  it.each([
    { name: 'the text "000"', body: { state: '000' }, success: true },
    { name: 'the number 0', body: { state: 0 }, success: false },
    { name: 'the text "0"', body: { state: '0' }, success: false },
    { name: 'an HTML page', body: '<html>500</html>', success: false },
    { name: 'a list', body: [{ state: '000' }], success: false },
    { name: 'null', body: null, success: false },
  ])('$name as state is success: $success', ({ body, success }) => {
    // In the list case the state sits on the element, not on the body itself, so it does not
    // count.
    expect(isSuccess(body)).toBe(success);
  });

  it('hands a 500 reply with an HTML body to the caller as a reply, without a toast of its own', async () => {
    const { platform, api } = setup();
    platform.http.on('API_Shop/getShopList', {
      status: 500,
      body: '<html><body>Internal Server Error</body></html>',
    });
    const outcome = await api.merchant.getShopList();
    // An outcome is ok once any reply arrives, whatever its HTTP status. Were it not ok, the
    // expression would be false and fail against 500.
    expect(outcome.ok && outcome.value.status).toBe(500);
    expect(outcome.ok && messageOf(outcome.value.body, '访问服务器失败')).toBe('访问服务器失败');
    expect(platform.feedback.texts).toEqual([]);
  });

  it('shows the network toast for 2000 ms once when a request times out, then fails', async () => {
    const { platform, api } = setup();
    platform.http.on('API_Order/getOrder', { timeout: true });
    // Kept unawaited, as the fake clock must be moved before the request can time out. 19999 ms
    // and then 1 ms pin the limit at exactly 20000.
    const pending = api.order.getOrder({ userId: 1 });
    await Promise.resolve();
    platform.clock.advance(19999);
    expect(platform.feedback.toasts).toEqual([]);
    platform.clock.advance(1);
    const outcome = await pending;
    expect(outcome.ok).toBe(false);
    expect(platform.feedback.toasts).toEqual([
      { title: NETWORK_TOAST, icon: 'none', duration: 2000 },
    ]);
  });

  it.each([
    {
      name: 'an envelope as text',
      text: '{"state":"000","msg":"","data":{"filename":"a.png"}}',
      ok: true,
    },
    { name: 'text that is not JSON', text: 'Request Entity Too Large', ok: false },
  ])('reads the upload reply from $name', ({ text, ok }) => {
    // Text that fails to parse becomes an envelope with an empty state, which is not "000" and so
    // reads as a refusal.
    const body = parseUploadReply({ status: 200, body: text, text });
    expect(isSuccess(body)).toBe(ok);
  });
});

describe('refusals of the login token', () => {
  // A text state other than "000" makes this a proper envelope and a refusal, the combination that
  // gets reported.
  const REFUSED = { body: { state: '002', msg: '登录已失效，请重新登录', data: null } };
  it.each([
    {
      name: 'a token request refused',
      token: 'tok',
      answer: REFUSED,
      told: ['API_Order/couponList'],
    },
    {
      name: 'one answered',
      token: 'tok',
      answer: { body: { state: '000', msg: '', data: [] } },
      told: [],
    },
    {
      name: 'an error page, which says nothing of the token',
      token: 'tok',
      answer: { status: 502, body: '<h1>502</h1>' },
      told: [],
    },
    { name: 'no reply', token: 'tok', answer: { fail: '网络连接失败' }, told: [] },
    { name: 'a refusal without a stored token', token: '', answer: REFUSED, told: [] },
  ])('are told of $name', async ({ token, answer, told }) => {
    const platform = createFakePlatform();
    // The empty token is not written at all, so the request carries token "" and its refusal goes
    // unreported.
    if (token) platform.storage.write('token', token);
    const paths: string[] = [];
    const https = createHttps({
      ...platform,
      baseUrl: FAKE_BASE_URL,
      tokenRefused: (path) => paths.push(path),
    });
    // The same answer serves both calls below, so they differ only in whether they carry the
    // token.
    platform.http.on(() => true, answer);
    const api = createApi(https);
    await api.coupon.getCouponList();
    // A plain GET carries no token: its refusal is the operation's own business.
    await api.order.getFreight({ city: 74 });
    // In the first row both calls are refused with "002", yet one path is expected: getFreight
    // sends no token header.
    expect(paths).toEqual(told);
  });
});
