/*
 * Exercises the customer address book end to end: each case starts its own test server, posts to
 * the API_User address operations and, where storage matters, reads the list back to see what was
 * kept. The body's state tells the outcome: '000' for success, '001' for bad input or an address
 * the caller does not own, '002' for a missing login. Altered bodies spread the shared home
 * address first and override single fields after it, so the order inside those literals matters.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ADDRESS as home } from './orders-helpers';
import { testServer, type TestServer } from './server';

/**
 * Does not check the reply's state, so a refusal is not reported here as one; pass the token of a
 * logged-in customer.
 */
async function addressesOf(s: TestServer, token: string) {
  const reply = await s.post('API_User/getaddress', {}, token);
  return (reply.body.data as { addresslist: Array<Record<string, unknown>> }).addresslist;
}

describe('address book', () => {
  it('adds, lists, changes and deletes an address', async () => {
    const s = await testServer();
    const { id: userId, token } = await s.login();
    expect(await addressesOf(s, token)).toEqual([]);

    const added = await s.post('API_User/addaddress', home, token);
    expect(added.body.state).toBe('000');
    const record = added.body.data as { id: number };
    // Compares the whole record, so an extra field fails as surely as a wrong one. The id is taken
    // from the reply itself because the server picks it. Coordinates and the default flag must
    // come back as numbers, while sex stays the text '1'.
    expect(record).toEqual({
      id: record.id,
      address: '西湖文化广场',
      detailed: '3号楼1单元101',
      urealname: '张先生',
      sex: '1',
      utel: '13800138000',
      coordinate_L: 120.163456,
      coordinate_B: 30.279123,
      isdefault: 1,
      userid: userId,
    });

    const changed = await s.post(
      'API_User/updateaddress',
      { ...home, id: record.id, detailed: '5号楼', sex: '2' },
      token,
    );
    expect(changed.body.data).toMatchObject({ id: record.id, detailed: '5号楼', sex: '2' });
    // Still one entry: the update rewrote the saved address instead of adding a second.
    expect(await addressesOf(s, token)).toHaveLength(1);

    expect((await s.post('API_User/deleteaddress', { id: record.id }, token)).body.state).toBe(
      '000',
    );
    expect(await addressesOf(s, token)).toEqual([]);
  });

  it('keeps one default: marking another clears the first, default listed first', async () => {
    const s = await testServer();
    const { token } = await s.login();
    const first = (await s.post('API_User/addaddress', home, token)).body.data as { id: number };
    // The explicit isdefault 0 comes after the spread, so the first address keeps the default
    // until the update below moves it.
    const second = (
      await s.post('API_User/addaddress', { ...home, address: '杭州东站', isdefault: 0 }, token)
    ).body.data as { id: number };
    let list = await addressesOf(s, token);
    expect(list.map((a) => [a.id, a.isdefault])).toEqual([
      [first.id, 1],
      [second.id, 0],
    ]);

    await s.post('API_User/updateaddress', { ...home, id: second.id, isdefault: 1 }, token);
    list = await addressesOf(s, token);
    // Flags and order must both flip, from [first 1, second 0] to [second 1, first 0]. Setting
    // only the new flag would leave two defaults.
    expect(list.map((a) => [a.id, a.isdefault])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ]);
  });

  it('stores SQL-looking text literally', async () => {
    const s = await testServer();
    const { token } = await s.login();
    // The leading quote would end a string literal if this text were pasted into a statement;
    // bound as a value it comes back unchanged.
    const sql = "'; DROP TABLE users; --";
    await s.post('API_User/addaddress', { ...home, detailed: sql, urealname: sql }, token);
    const [saved] = await addressesOf(s, token);
    expect(saved).toMatchObject({ detailed: sql, urealname: sql });
    expect((await s.post('API_User/getuserinfo', {}, token)).body.state).toBe('000');
  });

  it("never reaches another customer's address", async () => {
    const s = await testServer();
    const owner = await s.login('13800138000');
    const other = await s.login('13900139000');
    const mine = (await s.post('API_User/addaddress', home, owner.token)).body.data as {
      id: number;
    };

    expect(await addressesOf(s, other.token)).toEqual([]);
    const change = await s.post(
      'API_User/updateaddress',
      { ...home, id: mine.id, address: '别人的地址' },
      other.token,
    );
    // Someone else's address is answered exactly like a missing one, for changing and deleting
    // alike, so the reply does not reveal that the id exists.
    expect(change.body).toMatchObject({ state: '001', msg: '地址不存在或已删除' });
    const remove = await s.post('API_User/deleteaddress', { id: mine.id }, other.token);
    expect(remove.body).toMatchObject({ state: '001', msg: '地址不存在或已删除' });
    // Another customer's default does not clear the owner's.
    await s.post('API_User/addaddress', { ...home, isdefault: 1 }, other.token);
    // Read with the owner's token after the foreign change, delete and new default, so one look
    // covers all three.
    const [kept] = await addressesOf(s, owner.token);
    expect(kept).toMatchObject({ id: mine.id, address: '西湖文化广场', isdefault: 1 });
  });

  // Each patch breaks one rule on an otherwise valid address. The limits are tested one step
  // outside: latitude 91 against 90, 51 characters against 50, ten phone digits against eleven.
  // Paris is a valid point on the globe, so it gets the message about China rather than the one
  // for a bad point.
  it.each([
    { name: 'no place', patch: { address: '' }, msg: '请选择地址' },
    { name: 'no coordinates', patch: { coordinate_L: '' }, msg: '请选择地址' },
    { name: 'a latitude off the globe', patch: { coordinate_B: '91' }, msg: '请选择地址' },
    {
      name: 'a place in Paris',
      patch: { coordinate_L: '2.3522', coordinate_B: '48.8566' },
      msg: '请选择中国境内的地址',
    },
    { name: 'coordinates as words', patch: { coordinate_L: 'east' }, msg: '请选择地址' },
    { name: 'no door number', patch: { detailed: ' ' }, msg: '请输入门牌号' },
    { name: 'a long door number', patch: { detailed: '楼'.repeat(51) }, msg: '门牌号最多50个字符' },
    { name: 'no contact', patch: { urealname: '' }, msg: '请输入联系人姓名' },
    {
      name: 'a long contact name',
      patch: { urealname: '名'.repeat(51) },
      msg: '联系人姓名最多50个字符',
    },
    { name: 'no phone', patch: { utel: '' }, msg: '请输入手机号' },
    { name: 'a ten-digit phone', patch: { utel: '1380013800' }, msg: '请输入正确的手机号' },
    { name: 'a landline', patch: { utel: '05718888888' }, msg: '请输入正确的手机号' },
    { name: 'an unknown sex code', patch: { sex: '3' }, msg: '请选择联系人性别' },
    { name: 'a default flag of 2', patch: { isdefault: 2 }, msg: '默认地址设置有误' },
  ])('refuses $name, adding or changing, and stores nothing', async ({ patch, msg }) => {
    const s = await testServer();
    const { token } = await s.login();
    const added = await s.post('API_User/addaddress', { ...home, ...patch }, token);
    expect(added.body).toMatchObject({ state: '001', msg });
    expect(await addressesOf(s, token)).toEqual([]);

    const saved = (await s.post('API_User/addaddress', home, token)).body.data as { id: number };
    // Taken after the valid save, so the final comparison also catches a refused change that was
    // partly written.
    const before = await addressesOf(s, token);
    const changed = await s.post(
      'API_User/updateaddress',
      { ...home, ...patch, id: saved.id },
      token,
    );
    expect(changed.body).toMatchObject({ state: '001', msg });
    expect(await addressesOf(s, token)).toEqual(before);
  });

  it('refuses every address operation without a login', async () => {
    const s = await testServer();
    for (const path of ['getaddress', 'addaddress', 'updateaddress', 'deleteaddress']) {
      // The same body is accepted by addaddress with a token, so there the refusal can only come
      // from the missing login.
      const reply = await s.post(`API_User/${path}`, home);
      expect(reply.body).toMatchObject({ state: '002', msg: '请先登录' });
    }
  });
});
