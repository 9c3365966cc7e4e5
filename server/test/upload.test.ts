/*
 * Sends hand-built multipart uploads to a test server and follows each picture from the upload to
 * its use as an avatar and its removal. The upload helper wraps the bytes with multipart, posts
 * them and parses the reply, whose data.filename is the handle for the later steps. Time comes
 * from the server's test clock, so the daily quota and the age limits of the sweep are reached by
 * advancing it, not by waiting. Each test starts its own server, and the order of uploading,
 * advancing and sweeping decides what a sweep may remove.
 */
import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../time';
import { testServer, type TestServer } from './server';

/**
 * 80 bytes: a 16-byte header and 64 bytes of filler. It is no complete picture, so these tests
 * rely on the server judging a file by its first bytes without decoding it. The length also feeds
 * the byte quota and size tests below.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
/**
 * The format name comes after RIFF and a four-byte field, so recognising this kind takes more than
 * the first four bytes.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64, 3),
]);

/**
 * Puts a plain id field ahead of the file, so the server has to get past a non-file part to find
 * the picture.
 */
function multipart(file: Buffer, contentType = 'image/png', field = 'file') {
  const boundary = '----quorvel-test-boundary';
  // Joined as buffers, because picture bytes such as 0xff would not survive a conversion to a
  // UTF-8 string. In the body each delimiter is the boundary with two more dashes in front, and
  // the last one also ends in two; the header names the bare boundary.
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

/**
 * Without a token the header is left out entirely. An undefined contentType falls through to
 * multipart's default of image/png.
 */
async function upload(s: TestServer, file: Buffer, token?: string, contentType?: string) {
  const body = multipart(file, contentType);
  const response = await s.app.inject({
    method: 'POST',
    url: '/API_File/uploadfile',
    headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
    payload: body.payload,
  });
  // The body is parsed by hand because the endpoint labels its JSON as text/plain. The type is a
  // bare assertion: read data.filename after an accepted upload, and check state or msg for a
  // refusal.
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
    // The declared type is deliberately neutral, so the extension in the stored name can come from
    // the content alone.
    const reply = await upload(s, file, token, 'application/octet-stream');
    expect(reply.type).toMatch(/^text\/plain/);
    expect(reply.envelope.state).toBe('000');
    const name = reply.envelope.data.filename;
    // 32 hexadecimal digits and the extension: nothing of the sent name, picture.png, survives.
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
    // The profile is set with the bare file name but answers with the /uploads/ path, so the two
    // forms must not be compared directly.
    expect(info.body.data).toMatchObject({ headimg: `/uploads/${name}` });
  });

  it("refuses another customer's picture as avatar", async () => {
    const s = await testServer();
    const owner = await s.login('13800138000');
    const other = await s.login('13900139000');
    const name = (await upload(s, PNG, owner.token)).envelope.data.filename;
    // The file exists, yet the reply is the one for a picture that was never uploaded, so it
    // doesn't reveal that another customer has it.
    const reply = await s.post('API_User/updateuserinfo', { headimg: name }, other.token);
    expect(reply.body).toMatchObject({ state: '001', msg: '头像图片不存在，请重新上传' });
  });

  it('refuses a file that is not a picture, whatever its content type says', async () => {
    const s = await testServer();
    const { token } = await s.login();
    // Declares image/png over SVG markup, the reverse of the neutral type used above: a matching
    // label must not help either.
    const reply = await upload(s, Buffer.from('<svg onload="alert(1)"></svg>'), token, 'image/png');
    expect(reply.envelope).toMatchObject({
      state: '001',
      msg: '只能上传PNG、JPEG或WebP格式的图片',
    });
  });

  it('refuses a picture over 5 MB', async () => {
    const s = await testServer();
    const { token } = await s.login();
    // A valid start followed by 5,242,880 bytes makes the file 80 bytes larger than 5 MB, so size
    // is the sole ground for refusal.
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

describe('upload quota', () => {
  it('takes ten pictures from a customer a day, then again the next day', async () => {
    const s = await testServer();
    const { token } = await s.login();
    const other = await s.login('13900139000');
    // Sent one after another, so each upload is counted before the next begins; the concurrent
    // case has its own test below.
    for (let i = 0; i < 10; i++) expect((await upload(s, PNG, token)).envelope.state).toBe('000');
    expect((await upload(s, PNG, token)).envelope).toMatchObject({
      state: '001',
      msg: '今日上传图片已达上限，请明天再试',
    });
    // A second customer still gets through, which shows that the quota is kept per customer.
    expect((await upload(s, PNG, other.token)).envelope.state).toBe('000');
    // Fourteen hours is less than a full day, so the quota has to follow the calendar day and not
    // a sliding 24 hours. The step must carry the clock past midnight from its starting time.
    s.clock.advance(14 * HOUR);
    expect((await upload(s, PNG, token)).envelope.state).toBe('000');
  });

  it('counts the bytes of a day too', async () => {
    // 80 × 2 + 10 allows 170 bytes: two pictures take 160, and a third would bring the total to
    // 240. Three uploads are far below the limit of ten, so the bytes must be what stops the last
    // one.
    const s = await testServer({ uploadQuota: { bytes: PNG.length * 2 + 10 } });
    const { token } = await s.login();
    const states = [];
    for (const file of [PNG, PNG, PNG]) states.push((await upload(s, file, token)).envelope.msg);
    expect(states).toEqual(['', '', '今日上传图片已达上限，请明天再试']);
  });

  it('lets no more through when many arrive at once', async () => {
    const s = await testServer();
    const { token } = await s.login();
    // Starts 16 uploads without waiting for any, so they overlap. If the server checked the count
    // and recorded the upload in separate steps with a wait between, several could see the same
    // free place and more than ten would pass.
    const replies = await Promise.all(Array.from({ length: 16 }, () => upload(s, PNG, token)));
    expect(replies.filter((reply) => reply.envelope.state === '000')).toHaveLength(10);
  });
});

describe('pictures no record refers to', () => {
  async function setup() {
    const s = await testServer();
    const { token } = await s.login();
    const dir = s.app.sandbox.context.settings.uploadDir;
    // Looks at the disk itself, so a test can tell a deleted file from one that merely lost its
    // record.
    const stored = (name: string) => existsSync(join(dir, name));
    const send = async () => (await upload(s, PNG, token)).envelope.data.filename;
    const setAvatar = (name: string) => s.post('API_User/updateuserinfo', { headimg: name }, token);
    return {
      s,
      token,
      stored,
      send,
      setAvatar,
      sweep: () => s.app.sandbox.context.uploads.sweep(),
    };
  }

  it('keeps a fresh upload for the profile edit that follows, then removes it', async () => {
    const { s, stored, send, setAvatar, sweep } = await setup();
    const name = await send();
    // An unused picture gets an hour: it is 59 minutes old at the first sweep and 61 at the
    // second, which returns the number of pictures it removed.
    s.clock.advance(59 * MINUTE);
    sweep();
    expect(stored(name)).toBe(true);
    s.clock.advance(2 * MINUTE);
    expect(sweep()).toBe(1);
    expect(stored(name)).toBe(false);
    expect((await s.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404);
    // The record must go along with the file, or the profile could still be pointed at a picture
    // that no longer exists.
    expect((await setAvatar(name)).body.msg).toBe('头像图片不存在，请重新上传');
  });

  it('keeps the avatar and removes the one it replaced', async () => {
    const { s, stored, send, setAvatar, sweep } = await setup();
    const first = await send();
    await setAvatar(first);
    // Well past the hour, so the avatar reference is all that keeps the first picture. The second
    // sweep runs without a further wait: the first picture is already two hours old and loses its
    // reference there.
    s.clock.advance(2 * HOUR);
    sweep();
    expect(stored(first)).toBe(true);
    const second = await send();
    await setAvatar(second);
    sweep();
    expect([stored(first), stored(second)]).toEqual([false, true]);
  });

  it("still counts removed pictures in the day's quota", async () => {
    const { s, token, send, sweep } = await setup();
    for (let i = 0; i < 10; i++) await send();
    // Long enough for the sweep to take all ten pictures, yet still within the same quota day.
    // Counting just the pictures still stored would give zero and let the next upload in.
    s.clock.advance(2 * HOUR);
    sweep();
    expect((await upload(s, PNG, token)).envelope.msg).toBe('今日上传图片已达上限，请明天再试');
  });

  it('removes stray picture files once they are old, and leaves other files alone', async () => {
    const { s, stored, sweep } = await setup();
    const dir = s.app.sandbox.context.settings.uploadDir;
    const write = (name: string, age: number) => {
      writeFileSync(join(dir, name), PNG);
      // The modification time is set from the test clock, because the age is measured against that
      // clock and the real time of writing would give a meaningless result.
      const at = new Date(s.clock.now() - age);
      utimesSync(join(dir, name), at, at);
    };
    // Both names have the form of a stored picture, since b and c are hexadecimal digits, but no
    // upload record exists for them.
    const [old, fresh] = [`${'b'.repeat(32)}.png`, `${'c'.repeat(32)}.png`];
    write(old, 2 * HOUR);
    write(fresh, MINUTE);
    // As old as the removed file and with the same bytes, so its name must be what spares it.
    write('README.txt', 2 * HOUR);
    sweep();
    expect([stored(old), stored(fresh), stored('README.txt')]).toEqual([false, true, true]);
  });
});
