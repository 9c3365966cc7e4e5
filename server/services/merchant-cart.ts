/*
 * Turns the text of a customer's cart into a stored merchant order. The cart is resolved first,
 * because the shop it yields supplies the city, the start of the route and the expected goods
 * price. The amounts the client sent are then compared with recomputed ones, and only when all
 * agree does `OrderPlacing` insert the order. The stock check here merely gives an early answer;
 * the conditional update inside that insert decides. The reply is read back through `Orders`, so
 * it shows the order as stored.
 */
import type { CityIndex } from '../cities';
import type { Db } from '../db/database';
import { refuse } from '../http/envelope';
import type { Fields } from '../http/fields';
import { code, readParty, type CartLine, type OrderPlacing } from './order-placing';
import { MERCHANT_GOODS } from './order-record';
import type { Orders } from './orders';

/** The most different goods one cart may hold. */
const CART_LINES_MAX = 200;
/** The most of one goods a cart line may ask for. */
const LINE_COUNT_MAX = 999;

/**
 * These fields mirror the columns the goods query names. The compiler doesn't compare the two, so
 * change them together.
 */
type GoodsRow = {
  id: number;
  shop_id: number;
  goods_name: string;
  unit_price_fen: number;
  unit: string;
  inventory: number;
};

type ShopRow = {
  id: number;
  sname: string;
  saddress: string;
  stelephone: string;
  city_id: number;
  lng: number;
  lat: number;
};

/**
 * A merchant order from the cart: goods of one shop, priced from the shop's list and never from
 * the request, delivered from the shop to the customer.
 */
export class MerchantCart {
  private readonly q;

  constructor(
    db: Db,
    private readonly cities: CityIndex,
    private readonly placing: OrderPlacing,
    private readonly orders: Orders,
  ) {
    this.q = {
      goods: db.prepare<[number], GoodsRow>(
        'SELECT id, shop_id, goods_name, unit_price_fen, unit, inventory FROM goods WHERE id = ?',
      ),
      shop: db.prepare<[number], ShopRow>(
        'SELECT id, sname, saddress, stelephone, city_id, lng, lat FROM shops WHERE id = ?',
      ),
    };
  }

  /** Places the customer's merchant order and answers its record. */
  place(userId: number, fields: Fields) {
    const { placing } = this;
    const lines = this.cart(fields.text('orderParameter', { required: '购物车是空的' }));
    // The assertion relies on `shop_id` of a goods row naming an existing shop.
    const shop = this.q.shop.get(lines.shopId)!;
    const city = this.cities.byId(shop.city_id);
    if (!city) refuse('该商家所在城市暂未开通服务');
    // Summed in fen: two at 350 and one at 1200 give 1900, and the client's goodsPrice must come
    // to the same 1900.
    const goodsFen = lines.items.reduce((sum, line) => sum + line.priceFen * line.num, 0);
    if (fields.fen('goodsPrice', '商品价格有误') !== goodsFen) refuse('商品价格已变化，请重新下单');

    const end = readParty(fields, 'end');
    const bz = placing.remark(fields, false);
    const gratuityFen = placing.tip(fields);
    // The route starts at the same shop position that is stored as `begin` below, so the freight
    // belongs to the stored addresses.
    const quote = placing.checkFreight(fields, city, [shop.lng, shop.lat], end.position);
    const expectPickupAt = placing.expectPickup(fields);
    // Premium, commission and coupon are zero for a merchant order, so these three parts are the
    // whole total.
    const allFen = placing.checkTotal(fields, goodsFen + quote.fen + gratuityFen);

    // If stock ran out since the cart was read, the insert refuses inside its transaction and no
    // order row remains.
    const id = placing.insert(
      {
        userId,
        cityId: city.city_id,
        deliveryType: 'bwq',
        goodsType: MERCHANT_GOODS,
        goodsTypeName: MERCHANT_GOODS,
        shopId: shop.id,
        begin: {
          address: shop.saddress,
          detailed: '',
          urealname: shop.sname,
          usex: '',
          utel: shop.stelephone,
          position: [shop.lng, shop.lat],
        },
        end,
        weight: 0,
        price: '0',
        distanceFen: quote.fen,
        kilometre: quote.kmHundredths / 100,
        premiumFen: 0,
        gratuityFen,
        taskFen: 0,
        goodsFen,
        couponId: null,
        couponFen: 0,
        allFen,
        bz,
        expectPickupAt,
        pickUpCode: code(),
      },
      lines.items,
    );
    return this.orders.recordOf(id);
  }

  /** The cart lines (`id`, `count`) as goods of one shop; one line per goods, counts summed. */
  private cart(text: string): { shopId: number; items: CartLine[] } {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      refuse('商品信息有误');
    }
    if (!Array.isArray(parsed) || parsed.length === 0) refuse('购物车是空的');
    if (parsed.length > CART_LINES_MAX) refuse('商品种类过多');
    const items = new Map<number, CartLine>();
    let shopId: number | undefined;
    for (const line of parsed as Array<Record<string, unknown>>) {
      // A null entry or missing field becomes NaN and is refused below; a numeric string such as
      // "3" passes as 3.
      const id = Number(line?.id);
      const count = Number(line?.count);
      if (
        !Number.isInteger(id) ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > LINE_COUNT_MAX
      ) {
        refuse('商品信息有误');
      }
      const goods = this.q.goods.get(id);
      if (!goods) refuse('商品不存在或已下架');
      // The first line fixes the shop, and later lines must match it.
      if (shopId !== undefined && goods.shop_id !== shopId) refuse('一次只能购买同一商家的商品');
      shopId = goods.shop_id;
      const item = items.get(id);
      if (item) item.num += count;
      else {
        items.set(id, {
          goodsId: id,
          name: goods.goods_name,
          priceFen: goods.unit_price_fen,
          unit: goods.unit,
          num: count,
        });
      }
    }
    // Stock is compared after merging: two lines of 3 would each pass against a stock of 5, but
    // their sum of 6 must not.
    for (const item of items.values()) {
      const stock = this.q.goods.get(item.goodsId)!.inventory;
      if (item.num > stock) refuse(`${item.name}库存不足，仅剩${stock}${item.unit}`);
    }
    // An empty cart was refused above, so the loop has set `shopId`.
    return { shopId: shopId!, items: [...items.values()] };
  }
}
