/**
 * The forms of the client read into the typed inputs of the services: each field checked for
 * its type, range and length, refused with the message the customer reads.
 */

import { isInChina } from '../geo';
import { isMobile, type Fields } from '../http/fields';
import type { AddressInput } from '../services/addresses';
import {
  ERRAND_DICTIONARY,
  type ErrandForm,
  type ErrandGoods,
  type ErrandKind,
} from '../services/errands';
import {
  CART_LINES_MAX,
  LINE_COUNT_MAX,
  type CartEntry,
  type CartOrderForm,
} from '../services/merchant-cart';
import type { MerchantApplication } from '../services/merchants';
import type { OrderTerms, Party, Place, QuotedFreight } from '../services/order-placing';
import type { Rating, RefundAccount } from '../services/orders';
import { refuse } from '../services/refusal';

export const REMARK_MAX = 200;

/** What the customer is told when one side of an order is incomplete. */
const PARTY_TEXTS = {
  begin: {
    address: '请选择发货地址',
    contact: '发货联系人信息不完整',
    phone: '发货联系人手机号有误',
  },
  end: {
    address: '请选择收货地址',
    contact: '收货联系人信息不完整',
    phone: '收货联系人手机号有误',
  },
} as const;

/** One side of an order: its address, contact and position, from the `begin…` or `end…` fields. */
export function readParty(fields: Fields, side: keyof typeof PARTY_TEXTS): Party {
  const texts = PARTY_TEXTS[side];
  const address = fields.text(`${side}Address`, {
    required: texts.address,
    max: 100,
    tooLong: '地址最多100个字符',
  });
  const position = fields.position(`${side}Coordinate_L`, `${side}Coordinate_B`, texts.address);
  const urealname = fields.text(`${side}Urealname`, {
    required: texts.contact,
    max: 50,
    tooLong: '联系人姓名最多50个字符',
  });
  const utel = fields.text(`${side}Utel`, { required: texts.contact }).trim();
  if (!isMobile(utel)) refuse(texts.phone);
  const detailed = fields.text(`${side}Detailed`, { max: 50, tooLong: '门牌号最多50个字符' });
  // "1" a man, "2" a woman, as the address book keeps them; none for a shop.
  const usex = fields.text(`${side}Usex`).trim();
  if (usex !== '' && usex !== '1' && usex !== '2') refuse('联系人性别有误');
  return { address, detailed, urealname, utel, usex, position };
}

/** The place a buy errand buys at: an address line and a position. */
function readPlace(fields: Fields): Place {
  return {
    address: fields.text('beginAddress', {
      required: '请选择发货地址',
      max: 150,
      tooLong: '地址最多150个字符',
    }),
    position: fields.position('beginCoordinate_L', 'beginCoordinate_B', '请选择发货地址'),
  };
}

function readTip(fields: Fields): number {
  const raw = fields.text('gratuity').trim();
  return raw === '' ? 0 : fields.fen('gratuity', '请输入正确的金额格式！');
}

function readRemark(fields: Fields, required: boolean): string {
  return fields.text('bz', {
    required: required ? '请输入备注信息' : undefined,
    max: REMARK_MAX,
    tooLong: `备注最多${REMARK_MAX}个字符`,
  });
}

function readFreight(fields: Fields): QuotedFreight {
  const fen = fields.fen('distanceprice', '未能获取到运费信息！');
  const km = fields.number('kilometre', '未能获取到运费信息！');
  return { fen, kmHundredths: Math.round(km * 100) };
}

/** The booked pickup time, sent in seconds, as epoch ms. */
function readPickup(fields: Fields): number {
  return fields.int('expectPickupTime', '请选择发货时间') * 1000;
}

function readTotal(fields: Fields): number {
  return fields.fen('allPrice', '订单金额有误，请刷新后重试');
}

/** The fields of an errand form (deliver, take, buy or do), by its kind. */
export function readErrandForm(fields: Fields): ErrandForm {
  const cityId = fields.int('city', '未能获取到当前所在城市信息！');
  const buyerUserId = fields.raw('buyerUserId')?.trim();
  const kind = fields.text('deliveryType').trim();
  if (!Object.prototype.hasOwnProperty.call(ERRAND_DICTIONARY, kind)) refuse('订单类型有误');
  const goodsType = fields.text('goodsType').trim();
  const part = readErrandGoods(fields, kind as ErrandKind);
  const end = readParty(fields, 'end');
  const remark = readRemark(fields, true);
  const tipFen = readTip(fields);
  const goods: ErrandGoods = part.kind === 'bwz' ? part : { ...part, freight: readFreight(fields) };
  const expectPickupAt = readPickup(fields);
  const couponText = fields.text('couponId').trim();
  const couponId = couponText === '' ? null : fields.int('couponId', '优惠券不存在');
  const allFen = readTotal(fields);
  return {
    cityId,
    buyerUserId,
    goodsType,
    goods,
    end,
    remark,
    tipFen,
    expectPickupAt,
    couponId,
    allFen,
  };
}

/** An errand's goods as read before its parties; the freight of a route comes after them. */
type GoodsPart =
  | Omit<Extract<ErrandGoods, { kind: 'bws' | 'bwq' }>, 'freight'>
  | Omit<Extract<ErrandGoods, { kind: 'bwm' }>, 'freight'>
  | Extract<ErrandGoods, { kind: 'bwz' }>;

/** The goods (or task) of an errand, by its kind. */
function readErrandGoods(fields: Fields, kind: ErrandKind): GoodsPart {
  switch (kind) {
    case 'bws':
    case 'bwq': {
      const valueBand = fields.text('price').trim();
      const weight = fields.int('weight', '请选择物品重量');
      if (weight < 4 || weight > 20) refuse('物品重量须在4到20公斤之间');
      const premiumFen = fields.has('premium') ? fields.fen('premium', '保价费有误') : 0;
      const from = readParty(fields, 'begin');
      return { kind, valueBand, weight, premiumFen, from };
    }
    case 'bwm':
      return { kind, from: readPlace(fields) };
    case 'bwz': {
      if (!fields.has('price')) refuse('请输入帮做佣金');
      return { kind, commissionFen: fields.fen('price', '请输入正确的金额') };
    }
  }
}

/** The cart lines (`id`, `count`) of a merchant order, written as JSON text. */
function readCart(text: string): CartEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse('商品信息有误');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) refuse('购物车是空的');
  if (parsed.length > CART_LINES_MAX) refuse('商品种类过多');
  return (parsed as Array<Record<string, unknown>>).map((line) => {
    const id = Number(line?.id);
    const count = Number(line?.count);
    if (!Number.isInteger(id) || !Number.isInteger(count) || count < 1 || count > LINE_COUNT_MAX) {
      refuse('商品信息有误');
    }
    return { id, count };
  });
}

/** The fields of the merchant order confirmation. */
export function readCartOrderForm(fields: Fields): CartOrderForm {
  const cart = readCart(
    fields.text('orderParameter', {
      required: '购物车是空的',
      max: 20_000,
      tooLong: '商品种类过多',
    }),
  );
  const goodsFen = fields.fen('goodsPrice', '商品价格有误');
  const end = readParty(fields, 'end');
  const remark = readRemark(fields, false);
  const tipFen = readTip(fields);
  const freight = readFreight(fields);
  const terms: OrderTerms = {
    end,
    remark,
    tipFen,
    expectPickupAt: readPickup(fields),
    allFen: readTotal(fields),
  };
  return { ...terms, cart, goodsFen, freight };
}

/** The account a refund goes back to: only the chosen kind's fields are read. */
export function readRefundAccount(fields: Fields): RefundAccount {
  const walletType = fields.text('walletType').trim();
  const account = (name: string, msg: string) =>
    fields.text(name, { required: msg, max: 50, tooLong: '账户信息最多50个字符' });
  if (walletType === 'Alipay') {
    return {
      walletType,
      alipayAccount: account('alipayAccount', '请输入您的支付宝账号'),
      alipayUserName: account('alipayUserName', '请输入您的支付宝姓名'),
    };
  }
  if (walletType === 'Bank') {
    return {
      walletType,
      bankName: account('bankName', '请输入开户行名称'),
      bankAccount: account('bankAccount', '请输入银行卡账号'),
      bankUserName: account('bankUserName', '请输入持卡人姓名'),
    };
  }
  return refuse('请选择退款账户类型');
}

export function readRating(fields: Fields): Rating {
  const score = fields.int('aScore', '请给骑手打分');
  if (score < 1 || score > 5) refuse('请给骑手打1到5星');
  // A comment of blanks is still a comment, as the rating screen sends it.
  const content = fields.text('aContent', { max: 100, tooLong: '评语最多100个字符' });
  if (content === '') refuse('请输入您对骑手的评语');
  return { score, content };
}

/** The fields of an address as the editors send them, checked as the editor checks them. */
export function readAddress(fields: Fields): AddressInput {
  const position = fields.position('coordinate_L', 'coordinate_B', '请选择地址');
  if (!isInChina(position)) refuse('请选择中国境内的地址');
  const address = fields.text('address', {
    required: '请选择地址',
    max: 100,
    tooLong: '地址最多100个字符',
  });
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
  const flag = fields.text('isdefault').trim() || '0';
  if (flag !== '0' && flag !== '1') refuse('默认地址设置有误');
  return { address, detailed, urealname, utel, sex, position, isdefault: flag === '1' ? 1 : 0 };
}

/** The fields of the merchant application. */
export function readApplication(fields: Fields): MerchantApplication {
  const sname = fields.text('sname', {
    required: '请输入店铺名称',
    max: 30,
    tooLong: '店铺名称最多30个字符',
  });
  const saddress = fields.text('saddress', {
    required: '请输入店铺地址',
    max: 150,
    tooLong: '店铺地址最多150个字符',
  });
  const position = fields.position('scoordinate_L', 'scoordinate_B', '请输入店铺地址');
  const stelephone = fields.text('stelephone', { required: '请输入手机号' }).trim();
  if (!isMobile(stelephone)) refuse('请输入正确的手机号');
  const password = fields.text('supwd', { required: '请输入登陆密码' });
  if (!/^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/.test(password)) {
    refuse('密码为8~20位数字和字母组合');
  }
  const cityId = fields.int('city', '未能获取城市信息，请前往主页选择 ');
  return { cityId, sname, saddress, position, stelephone, password };
}
