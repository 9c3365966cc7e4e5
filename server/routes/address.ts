/*
 * Lets a logged-in customer list, add, edit and delete addresses in the addresses table. Adding
 * and editing share one transaction that checks the fields, settles the default flag, writes the
 * row and reads it back, so the reply shows what was stored. Rows leave through one mapping to the
 * client's field names. The user id in each query comes from the login, not from the request's
 * fields.
 */
import type { Context } from '../context';
import { isInChina } from '../geo';
import { refuse } from '../http/envelope';
import { isMobile, type Fields } from '../http/fields';

type AddressRow = {
  id: number;
  user_id: number;
  address: string;
  detailed: string;
  urealname: string;
  utel: string;
  sex: string;
  lng: number;
  lat: number;
  isdefault: number;
};

/**
 * Copies named fields only, so created_at, which SELECT * also brings, stays out of the reply. lng
 * goes out as coordinate_L and lat as coordinate_B, the names readAddress takes them in by.
 */
function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    address: row.address,
    detailed: row.detailed,
    urealname: row.urealname,
    sex: row.sex,
    utel: row.utel,
    coordinate_L: row.lng,
    coordinate_B: row.lat,
    isdefault: row.isdefault,
    userid: row.user_id,
  };
}

/** The fields of an address as the editors send them, checked as the editor checks them. */
function readAddress(fields: Fields) {
  // The checks run from here down and the first failure ends the read, so the customer gets one
  // message at a time.
  const [lng, lat] = fields.position('coordinate_L', 'coordinate_B', '请选择地址');
  if (!isInChina([lng, lat])) refuse('请选择中国境内的地址');
  const address = fields.text('address', { required: '请选择地址', max: 100 });
  const detailed = fields.text('detailed', {
    required: '请输入门牌号',
    max: 50,
    tooLong: '门牌号最多50个字符',
  });
  const urealname = fields.text('urealname', {
    required: '请输入联系人姓名',
    max: 50,
    tooLong: '联系人姓名最多50个字符',
  });
  const utel = fields.text('utel', { required: '请输入手机号' }).trim();
  if (!isMobile(utel)) refuse('请输入正确的手机号');
  const sex = fields.text('sex').trim() || '1';
  if (sex !== '1' && sex !== '2') refuse('请选择联系人性别');
  // Blank counts as 0, so an edit that sends it blank takes the default mark off that address.
  const flag = fields.text('isdefault').trim() || '0';
  if (flag !== '0' && flag !== '1') refuse('默认地址设置有误');
  return { address, detailed, urealname, utel, sex, lng, lat, isdefault: Number(flag) };
}

/** The customer's address book; each customer reaches only their own addresses. */
export function registerAddressRoutes({ ops, db, clock }: Context): void {
  const list = db.prepare<[number], AddressRow>(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY isdefault DESC, id DESC',
  );
  const own = db.prepare<[number, number], AddressRow>(
    'SELECT * FROM addresses WHERE id = ? AND user_id = ?',
  );
  const clearDefault = db.prepare('UPDATE addresses SET isdefault = 0 WHERE user_id = ?');
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, address, detailed, urealname, utel, sex, lng, lat, isdefault,
       created_at)
     VALUES (@user_id, @address, @detailed, @urealname, @utel, @sex, @lng, @lat, @isdefault,
       @created_at)`,
  );
  const update = db.prepare(
    `UPDATE addresses SET address = @address, detailed = @detailed, urealname = @urealname,
       utel = @utel, sex = @sex, lng = @lng, lat = @lat, isdefault = @isdefault
     WHERE id = @id AND user_id = @user_id`,
  );
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?');

  // One default per customer: marking one clears the others in the same transaction.
  const save = db.transaction((userId: number, id: number | undefined, fields: Fields) => {
    const values = readAddress(fields);
    // Must come before the default is cleared: an id of another customer matches no row and stops
    // here with nothing changed.
    if (id !== undefined && !own.get(id, userId)) refuse('地址不存在或已删除');
    // Clearing has to precede the write, or it would wipe the new mark too. With address 4 as
    // default, saving 7 with flag 1 sets 4 to 0, then 7 to 1.
    if (values.isdefault === 1) clearDefault.run(userId);
    if (id === undefined) {
      const info = insert.run({ ...values, user_id: userId, created_at: clock.now() });
      return own.get(Number(info.lastInsertRowid), userId)!;
    }
    update.run({ ...values, id, user_id: userId });
    return own.get(id, userId)!;
  });

  ops.token('API_User/getaddress', (_fields, { user }) => ({
    addresslist: list.all(user.id).map(addressRecord),
  }));

  ops.token('API_User/addaddress', (fields, { user }) =>
    addressRecord(save(user.id, undefined, fields)),
  );

  ops.token('API_User/updateaddress', (fields, { user }) => {
    const id = fields.int('id', '地址不存在或已删除');
    return addressRecord(save(user.id, id, fields));
  });

  ops.token('API_User/deleteaddress', (fields, { user }) => {
    const id = fields.int('id', '地址不存在或已删除');
    // No row changed means the id is unknown or belongs to someone else; both get the same answer.
    if (remove.run(id, user.id).changes === 0) refuse('地址不存在或已删除');
    return null;
  });
}
