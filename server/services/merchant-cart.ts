import type { CityIndex } from '../cities';
import type { ShopQueries } from '../db/queries/shops';
import { fenText } from '../money';
import {
  code,
  type CartLine,
  type OrderPlacing,
  type OrderTerms,
  type QuotedFreight,
} from './order-placing';
import { MERCHANT_GOODS } from './order-record';
import type { Orders } from './orders';
import { refuse } from './refusal';

/** The most different goods one cart may hold. */
export const CART_LINES_MAX = 200;
/** The most of one goods a cart line may ask for. */
export const LINE_COUNT_MAX = 999;

/** A line of the cart as the client sends it: the goods and how many. */
export type CartEntry = { id: number; count: number };

/** A merchant order as the confirmation screen sends it. */
export type CartOrderForm = OrderTerms & {
  /** At least one line, at most `CART_LINES_MAX`. */
  cart: CartEntry[];
  /** The goods amount the screen showed. */
  goodsFen: number;
  freight: QuotedFreight;
};

/**
 * A merchant order from the cart: goods of one shop, priced from the shop's list and never from
 * the request, delivered from the shop to the customer.
 */
export class MerchantCart {
  constructor(
    private readonly shops: ShopQueries,
    private readonly cities: CityIndex,
    private readonly placing: OrderPlacing,
    private readonly orders: Orders,
  ) {}

  /** Places the customer's merchant order and answers its record. */
  place(userId: number, form: CartOrderForm) {
    const { placing } = this;
    placing.checkUnpaid(userId);
    const lines = this.lines(form.cart);
    const shop = this.shops.shop.get(lines.shopId)!;
    const city = this.cities.byId(shop.city_id);
    if (!city) refuse('该商家所在城市暂未开通服务');
    const goodsFen = lines.items.reduce((sum, line) => sum + line.priceFen * line.num, 0);
    if (form.goodsFen !== goodsFen) refuse('商品价格已变化，请重新下单');
    if (goodsFen < shop.start_price_fen) {
      refuse(`未达到起送价￥${fenText(shop.start_price_fen)}，请再选购一些商品`);
    }

    placing.checkTip(form.tipFen);
    const quote = placing.checkFreight(form.freight, city, [shop.lng, shop.lat], form.end.position);
    placing.checkPickup(form.expectPickupAt);
    const allFen = placing.checkTotal(form.allFen, goodsFen + quote.fen + form.tipFen);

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
        end: form.end,
        weight: 0,
        price: '0',
        distanceFen: quote.fen,
        kilometre: quote.kmHundredths / 100,
        premiumFen: 0,
        gratuityFen: form.tipFen,
        taskFen: 0,
        goodsFen,
        couponId: null,
        couponFen: 0,
        allFen,
        bz: form.remark,
        expectPickupAt: form.expectPickupAt,
        pickUpCode: code(),
      },
      lines.items,
    );
    return this.orders.recordOf(id);
  }

  /** The cart's lines as goods of one shop; one line per goods, counts summed. */
  private lines(cart: readonly CartEntry[]): { shopId: number; items: CartLine[] } {
    const items = new Map<number, CartLine>();
    let shopId: number | undefined;
    for (const { id, count } of cart) {
      const goods = this.shops.goods.get(id);
      if (!goods) refuse('商品不存在或已下架');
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
    for (const item of items.values()) {
      const stock = this.shops.goods.get(item.goodsId)!.inventory;
      if (item.num > stock) refuse(`${item.name}库存不足，仅剩${stock}${item.unit}`);
    }
    return { shopId: shopId!, items: [...items.values()] };
  }
}
