/*
 * Serves the merchant list and a merchant's goods by category, hands merchant orders to
 * merchantCart, and takes a user's application to become a merchant. Listings map rows to the
 * client's field names and turn prices from fen into yuan. An application writes two tables in one
 * transaction: the application itself and the user's szt, which the same route checks first to
 * turn away repeats.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { Context } from '../context';
import { refuse } from '../http/envelope';
import { isMobile } from '../http/fields';
import { fenToYuan } from '../money';
import { goodsPicture } from '../services/order-record';

/**
 * Names the columns the list uses; SELECT * returns others too, such as sort, which are untyped
 * here.
 */
type ShopRow = {
  id: number;
  sname: string;
  saddress: string;
  lng: number;
  lat: number;
  start_price_fen: number;
};

/** The back-office password is kept as a salted scrypt hash: "scrypt$salt$hash", hex. */
export function hashPassword(password: string): string {
  // A fresh salt each time, so equal passwords give different strings.
  const salt = randomBytes(16);
  // Runs synchronously and holds up other requests meanwhile. The salt goes in as raw bytes, so a
  // check must decode the hex first. The cost settings are Node's defaults and are not stored in
  // the string; a check must use the same ones.
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Paths only, with no look at the database; they must stay in step with the media routes, which
 * accept just logo and banner.
 */
export const shopPictures = (shopId: number) => ({
  slogonew: `/media/shops/${shopId}/logo.svg`,
  sbannernew: `/media/shops/${shopId}/banner.svg`,
});

/** `API_Shop`: merchants, their goods, merchant orders; and the merchant application. */
export function registerShopRoutes(ctx: Context): void {
  const { ops, db, merchantCart, cities, clock } = ctx;
  const shops = db.prepare<[], ShopRow>('SELECT * FROM shops ORDER BY sort, id');
  const shopExists = db.prepare<[number], { id: number }>('SELECT id FROM shops WHERE id = ?');
  const categories = db.prepare<[number], { id: number; class_name: string }>(
    'SELECT id, class_name FROM goods_categories WHERE shop_id = ? ORDER BY sort, id',
  );
  // Goods hang on categories through a link table that carries its own sort, so one item can
  // appear under several categories, placed differently in each.
  const goodsOf = db.prepare<
    [number],
    { id: number; goods_name: string; unit_price_fen: number; unit: string; inventory: number }
  >(
    `SELECT g.id, g.goods_name, g.unit_price_fen, g.unit, g.inventory
     FROM category_goods cg JOIN goods g ON g.id = cg.goods_id
     WHERE cg.category_id = ? ORDER BY cg.sort, g.id`,
  );
  const openApplication = db.prepare(
    `INSERT INTO merchant_applications (user_id, city_id, sname, saddress, stelephone,
       password_hash, lng, lat, state, applied_at)
     VALUES (@user_id, @city_id, @sname, @saddress, @stelephone, @password_hash, @lng, @lat, 1,
       @applied_at)`,
  );
  const markApplied = db.prepare('UPDATE users SET szt = 1 WHERE id = ?');

  ops.get('API_Shop/getShopList', () => ({
    ShopList: shops.all().map((shop) => ({
      id: shop.id,
      sname: shop.sname,
      saddress: shop.saddress,
      sstartPrice: fenToYuan(shop.start_price_fen),
      ...shopPictures(shop.id),
      scoordinate_L: shop.lng.toFixed(6),
      scoordinate_B: shop.lat.toFixed(6),
    })),
  }));

  ops.get('API_Shop/getGoodsListAll', (fields) => {
    // Despite its name, the userId field carries the shop's id here.
    const shopId = fields.int('userId', '商家不存在');
    // Tells an unknown shop, which is refused, from a shop without categories, which gets an empty
    // list.
    if (!shopExists.get(shopId)) refuse('商家不存在');
    return categories.all(shopId).map((category) => ({
      id: category.id,
      className: category.class_name,
      goodsList: goodsOf.all(category.id).map((goods) => ({
        id: goods.id,
        goodsName: goods.goods_name,
        pic: goodsPicture(goods.id),
        unitPrice: fenToYuan(goods.unit_price_fen),
        unit: goods.unit,
        inventory: goods.inventory,
      })),
    }));
  });

  ops.onOrders.token('API_Shop/addOrder', (fields, { user }) =>
    merchantCart.place(user.id, fields),
  );

  ops.token('API_User/applyshop', (fields, { user }) => {
    if (user.szt === 1) refuse('您的商户申请正在审核中，请耐心等待');
    if (user.szt === 2) refuse('您的商户申请已通过审核，无需重复申请');
    const sname = fields.text('sname', {
      required: '请输入店铺名称',
      max: 30,
      tooLong: '店铺名称最多30个字符',
    });
    const saddress = fields.text('saddress', { required: '请输入店铺地址', max: 150 });
    const [lng, lat] = fields.position('scoordinate_L', 'scoordinate_B', '请输入店铺地址');
    const stelephone = fields.text('stelephone', { required: '请输入手机号' }).trim();
    // An account with a number on file must apply with that number; one without may give any valid
    // mobile number.
    if (user.utel && stelephone !== user.utel) refuse('联系方式须与登陆手机号一致');
    if (!isMobile(stelephone)) refuse('请输入正确的手机号');
    const password = fields.text('supwd', { required: '请输入登陆密码' });
    // Needs at least one letter and one digit, and nothing else: abcd1234 passes, while abcdefgh
    // and abcd-1234 fail. The text is not trimmed here.
    if (!/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/.test(password)) {
      refuse('密码为8~20位数字和字母组合');
    }
    const city = cities.byId(fields.int('city', '未能获取城市信息，请前往主页选择 '));
    if (!city) refuse('未能获取城市信息，请前往主页选择 ');
    // Both writes succeed or neither does; an application saved without szt = 1 would let the user
    // apply again.
    db.transaction(() => {
      openApplication.run({
        user_id: user.id,
        city_id: city.city_id,
        sname,
        saddress,
        stelephone,
        password_hash: hashPassword(password),
        lng,
        lat,
        applied_at: clock.now(),
      });
      markApplied.run(user.id);
    })();
    return null;
  });
}
