/*
 * Serves shop and goods listings to the client and takes in customers' applications to become
 * merchants. Reads go straight from the shop queries to reply records, with fen turned into yuan
 * and picture paths derived from ids. An application passes the checks on the user's szt, phone
 * and city first, then is stored with a hashed password in one transaction that also marks the
 * user.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { CityIndex } from '../cities';
import type { Transactions } from '../db/database';
import type { AccountQueries, UserRow } from '../db/queries/accounts';
import type { ApplicationQueries } from '../db/queries/applications';
import type { ShopQueries } from '../db/queries/shops';
import type { LngLat } from '../geo';
import { fenToYuan } from '../money';
import type { Clock } from '../time';
import { goodsPicture } from './order-record';
import { refuse } from './refusal';

/** The back-office password is kept as a salted scrypt hash: "scrypt$salt$hash", hex. */
export function hashPassword(password: string): string {
  // A fresh salt makes equal passwords hash differently, so checking one means deriving again with
  // the stored salt and the same 32-byte length. The text is 7 + 32 + 1 + 64 = 104 characters.
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export const shopPictures = (shopId: number) => ({
  slogonew: `/media/shops/${shopId}/logo.svg`,
  sbannernew: `/media/shops/${shopId}/banner.svg`,
});

/** A customer's application to become a merchant, as the application screen sends it. */
export type MerchantApplication = {
  cityId: number;
  sname: string;
  saddress: string;
  position: LngLat;
  stelephone: string;
  password: string;
};

/** The merchants and their goods, and customers applying to become one. */
export class Merchants {
  constructor(
    private readonly shops: ShopQueries,
    private readonly applications: ApplicationQueries,
    private readonly accounts: AccountQueries,
    private readonly tx: Transactions,
    private readonly cities: CityIndex,
    private readonly clock: Clock,
  ) {}

  /**
   * Coordinates go out as text with six decimals, so 116.4 becomes "116.400000".
   */
  list() {
    return this.shops.shops.all().map((shop) => ({
      id: shop.id,
      sname: shop.sname,
      saddress: shop.saddress,
      sstartPrice: fenToYuan(shop.start_price_fen),
      ...shopPictures(shop.id),
      scoordinate_L: shop.lng.toFixed(6),
      scoordinate_B: shop.lat.toFixed(6),
    }));
  }

  /** The shop's categories, each with its goods; a goods may stand in several. */
  goodsOf(shopId: number) {
    // Without this check an unknown shop would look like one that has no categories, which answers
    // an empty list.
    if (!this.shops.shop.get(shopId)) refuse('商家不存在');
    return this.shops.categories.all(shopId).map((category) => ({
      id: category.id,
      className: category.class_name,
      goodsList: this.shops.goodsOfCategory.all(category.id).map((goods) => ({
        id: goods.id,
        goodsName: goods.goods_name,
        pic: goodsPicture(goods.id),
        unitPrice: fenToYuan(goods.unit_price_fen),
        unit: goods.unit,
        inventory: goods.inventory,
      })),
    }));
  }

  /**
   * An unknown id gives undefined here, where `goodsOf` refuses.
   */
  shopName(id: number): string | undefined {
    return this.shops.shop.get(id)?.sname;
  }

  goodsName(id: number): string | undefined {
    return this.shops.goods.get(id)?.goods_name;
  }

  /** Opens the customer's application (szt 1) for the back office to review. */
  apply(user: UserRow, application: MerchantApplication): void {
    // Only 1 and 2 are turned away, so a customer whose review ended in szt 3 can apply again. The
    // value comes from the row passed in, which must therefore be current.
    if (user.szt === 1) refuse('您的商户申请正在审核中，请耐心等待');
    if (user.szt === 2) refuse('您的商户申请已通过审核，无需重复申请');
    // A user with no phone on record skips this comparison.
    if (user.utel && application.stelephone !== user.utel) refuse('联系方式须与登陆手机号一致');
    const city = this.cities.byId(application.cityId);
    if (!city) refuse('未能获取城市信息，请前往主页选择 ');
    // Both writes stand or fall together: an application stored without the user's mark would let
    // the szt check above admit a second one.
    this.tx.atomically(() => {
      this.applications.open.run({
        user_id: user.id,
        city_id: city.city_id,
        sname: application.sname,
        saddress: application.saddress,
        stelephone: application.stelephone,
        password_hash: hashPassword(application.password),
        lng: application.position[0],
        lat: application.position[1],
        applied_at: this.clock.now(),
      });
      this.accounts.markApplied.run(user.id);
    });
  }
}
