/**
 * "再来一单" from the order detail: where the same order is placed again. An errand opens the
 * form of its kind filled from the order; a shop order opens that shop's goods with the same
 * goods in the cart, the shop found among those listed now by its name and position, as the
 * order record names it (the record carries no shop id).
 */
import type { ScreenId } from '../../app/screen-ids';
import { pointOf } from '../../common/address-text';
import { textOf } from '../../common/decode';
import { kindOf, type OrderRecord } from '../../common/order';
import type { MerchantRecord } from '../../common/records';
import { ERRAND_KINDS } from '../menu/errand-kinds';

export const FINDING_SHOP = '请稍等...';
export const SHOP_GONE = '未找到该商家，可能已停止营业';
/** A shop at most this far (degrees, about 10 m) from where the order had it is the same. */
const SAME_PLACE = 1e-4;

/** The errand form an order is placed again on; undefined for a shop order or an unknown kind. */
export function errandFormOf(order: OrderRecord): ScreenId | undefined {
  const kind = kindOf(order);
  return kind && kind !== 'merchant' ? ERRAND_KINDS[kind].screen : undefined;
}

/** The shop of a shop order among those listed: the same name, at the same place. */
export function shopOf(
  shops: readonly MerchantRecord[],
  order: OrderRecord,
): MerchantRecord | undefined {
  const name = textOf(order.beginUrealname).trim();
  const at = pointOf(order.beginCoordinate_L, order.beginCoordinate_B);
  if (!name || !at) return undefined;
  return shops.find((shop) => {
    const place = pointOf(shop.scoordinate_L, shop.scoordinate_B);
    return (
      textOf(shop.sname).trim() === name &&
      place !== undefined &&
      Math.abs(place.longitude - at.longitude) < SAME_PLACE &&
      Math.abs(place.latitude - at.latitude) < SAME_PLACE
    );
  });
}
