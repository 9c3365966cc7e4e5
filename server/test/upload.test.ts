import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './server';

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64, 3),
]);

function multipart(file: Buffer, contentType = 'image/png', field = 'file') {
  const boundary = '----quorvel-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n123\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="picture.png"\r\n` +
        `Content-Type: ${contentType}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(s: TestServer, file: Buffer, token?: string, contentType?: string) {
  const body = multipart(file, contentType);
  const response = await s.app.inject({
    method: 'POST',
    url: '/API_File/uploadfile',
    headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
    payload: body.payload,
  });
  return {
    status: response.statusCode,
    type: String(response.headers['content-type']),
    text: response.body,
    envelope: JSON.parse(response.body) as {
      state: string;
      msg: string;
      data: { filename: string };
    },
  };
}

describe('picture upload and avatar', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a random name and serves it back', async (_kind, file, ext) => {
    const s = await testServer();
    const { token } = await s.login();
    const reply = await upload(s, file, token, 'application/octet-stream');
    expect(reply.type).toMatch(/^text\/plain/);
    expect(reply.envelope.state).toBe('000');
    const name = reply.envelope.data.filename;
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    const served = await s.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(file)).toBe(true);
  });

  it('sets the avatar to an uploaded picture, shown as a path the browser loads', async () => {
    const s = await testServer();
    const { token } = await s.login();
    const name = (await upload(s, PNG, token)).envelope.data.filename;
    expect((await s.post('API_User/updateuserinfo', { headimg: name }, token)).body.state).toBe(
      '000',
    );
    const info = await s.post('API_User/getuserinfo', {}, token);
    expect(info.body.data).toMatchObject({ headimg: `/uploads/${name}` });
  });

  it("refuses another customer's picture as avatar", async () => {
    const s = await testServer();
    const owner = await s.login('13800138000');
    const other = await s.login('13900139000');
    const name = (await upload(s, PNG, owner.token)).envelope.data.filename;
    const reply = await s.post('API_User/updateuserinfo', { headimg: name }, other.token);
    expect(reply.body).toMatchObject({ state: '001', msg: '头像图片不存在，请重新上传' });
  });

  it('refuses a file that is not a picture, whatever its content type says', async () => {
    const s = await testServer();
    const { token } = await s.login();
    const reply = await upload(s, Buffer.from('<svg onload="alert(1)"></svg>'), token, 'image/png');
    expect(reply.envelope).toMatchObject({
      state: '001',
      msg: '只能上传PNG、JPEG或WebP格式的图片',
    });
  });

  it('refuses a picture over 5 MB', async () => {
    const s = await testServer();
    const { token } = await s.login();
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await upload(s, big, token);
    expect(reply.status).toBe(413);
    expect(reply.envelope).toMatchObject({ state: '001', msg: '图片不能超过5MB' });
  });

  it('refuses an upload without a login', async () => {
    const s = await testServer();
    const reply = await upload(s, PNG);
    expect(reply.envelope).toMatchObject({ state: '002', msg: '请先登录' });
  });
});

describe('static client', () => {
  it('serves the built client at the root with index.html for /', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const s = await testServer({ staticDir: dist });
    const index = await s.app.inject({ method: 'GET', url: '/' });
    expect(index.body).toBe(readFileSync(join(dist, 'index.html'), 'utf8'));
    expect((await s.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe(
      'console.log(1)',
    );
    expect((await s.get('API_User/getAbout')).text).toContain('Quorvel');
  });
});
