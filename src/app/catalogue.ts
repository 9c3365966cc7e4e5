import { keptOnceLoaded, retryingLoader } from '../common/chunks';
import type { ScreenModule } from './define-screen';
import { HOME_SCREEN, isScreenId, SCREENS, type ScreenId, type ScreenSettings } from './screen-ids';

export { HOME_SCREEN, LOGIN_SCREEN, type ScreenId } from './screen-ids';

type Loader = () => Promise<ScreenModule>;

/**
 * A page module's loader; a chunk that failed to download is fetched again next time. A module
 * once loaded is kept, so a screen fetched ahead opens in the tap's own task.
 */
const page = (load: () => Promise<{ default: ScreenModule }>): Loader => {
  const retrying = retryingLoader(load);
  return keptOnceLoaded(() => retrying().then((module) => module.default));
};

/** A screen's settings and, once it is built, the loader of its page module. */
export interface ScreenSpec extends ScreenSettings {
  load?: Loader;
}

/**
 * The page module of every screen, loaded on first open into a chunk of its own; `undefined`
 * for a screen that is not built yet.
 */
const LOADERS: Record<ScreenId, Loader | undefined> = {
  'pages/index/index': page(() => import('../pages/index/index.view')),
  'pages/mine/mine': page(() => import('../pages/mine/mine.view')),
  'pages/city/city': page(() => import('../pages/city/city.view')),
  'pages/login/login': page(() => import('../pages/login/login.view')),
  'pages/login/verify-code/verify-code': page(
    () => import('../pages/login/verify-code/verify-code.view'),
  ),
  'pages/order/order': page(() => import('../pages/order/order.view')),
  'pages/spare/spare-1': page(() => import('../pages/spare/spare-1.view')),
  'pages/order/order-detail': page(() => import('../pages/order/order-detail.view')),
  'pages/order/order-evaluate': page(() => import('../pages/order/order-evaluate.view')),
  'pages/order/order-rollback': page(() => import('../pages/order/order-rollback.view')),
  'pages/order-pay/order-pay': page(() => import('../pages/order-pay/order-pay.view')),
  'pages/address/address': page(() => import('../pages/address/address.view')),
  'pages/address/add-address/add-address': page(
    () => import('../pages/address/add-address/add-address.view'),
  ),
  'pages/address/choose-address': page(() => import('../pages/address/choose-address.view')),
  'pages/menu/help-deliver': page(() => import('../pages/menu/help-deliver.view')),
  'pages/menu/help-take': page(() => import('../pages/menu/help-take.view')),
  'pages/menu/help-buy': page(() => import('../pages/menu/help-buy.view')),
  'pages/menu/help-do': page(() => import('../pages/menu/help-do.view')),
  'pages/goods/goods': page(() => import('../pages/goods/goods.view')),
  'pages/goods/sub-goods': page(() => import('../pages/goods/sub-goods.view')),
  'pages/menu/price-details': page(() => import('../pages/menu/price-details.view')),
  'pages/coupon/coupon-get': page(() => import('../pages/coupon/coupon-get.view')),
  'pages/coupon/coupon-list': page(() => import('../pages/coupon/coupon-list.view')),
  'pages/coupon/usecoupon': page(() => import('../pages/coupon/usecoupon.view')),
  'pages/merchant/merchant': page(() => import('../pages/merchant/merchant.view')),
  'pages/merchant/merchant-item': page(() => import('../pages/merchant/merchant-item.view')),
  'pages/merchant/merchant-confirm': page(() => import('../pages/merchant/merchant-confirm.view')),
  'pages/merchant/merchant-apply': page(() => import('../pages/merchant/merchant-apply.view')),
  'pages/user/user': page(() => import('../pages/user/user.view')),
  'pages/user/user-avatar': page(() => import('../pages/user/user-avatar.view')),
  'pages/user/user-username': page(() => import('../pages/user/user-username.view')),
  'pages/setting/setting': page(() => import('../pages/setting/setting.view')),
  'pages/setting/setting-about': page(() => import('../pages/setting/setting-about.view')),
  'pages/setting/setting-clause': page(() => import('../pages/setting/setting-clause.view')),
  'pages/setting/setting-privacy-policy': page(
    () => import('../pages/setting/setting-privacy-policy.view'),
  ),
  'pages/setting/setting-use-instructions': page(
    () => import('../pages/setting/setting-use-instructions.view'),
  ),
  'pages/setting/setting-insurance-agreement': page(
    () => import('../pages/setting/setting-insurance-agreement.view'),
  ),
  'pages/setting/setting-shop-agreement': page(
    () => import('../pages/setting/setting-shop-agreement.view'),
  ),
  'pages/customer-service/customer-service': page(
    () => import('../pages/customer-service/customer-service.view'),
  ),
  'pages/modal/modal': page(() => import('../pages/modal/modal.view')),
  'pages/modal/agreeModal': page(() => import('../pages/modal/agree-modal.view')),
  'pages/modal/update-modal': page(() => import('../pages/modal/update-modal.view')),
};

/** The screen an identifier names, with its loader; undefined for one that names none. */
export function screenSpec(id: string): ScreenSpec | undefined {
  if (!isScreenId(id)) return undefined;
  const load = LOADERS[id];
  return load ? { ...SCREENS[id], load } : { ...SCREENS[id] };
}

/**
 * The screens one tap away from home: the personal centre and the city picker in the title
 * bar, the login screen behind the errand entries and the merchant button while logged out,
 * the errand forms, the merchant list and the running orders.
 */
export const ONE_TAP_FROM_HOME: readonly ScreenId[] = [
  'pages/mine/mine',
  'pages/city/city',
  'pages/login/login',
  'pages/menu/help-deliver',
  'pages/menu/help-take',
  'pages/menu/help-buy',
  'pages/menu/help-do',
  'pages/merchant/merchant',
  'pages/order/order',
];

const ERRAND_FORM_NEXT: readonly ScreenId[] = [
  'pages/address/address',
  'pages/address/choose-address',
  'pages/goods/goods',
  'pages/goods/sub-goods',
  'pages/coupon/usecoupon',
  'pages/menu/price-details',
  'pages/order-pay/order-pay',
];
const ORDER_ACTIONS: readonly ScreenId[] = [
  'pages/order-pay/order-pay',
  'pages/order/order-evaluate',
  'pages/order/order-rollback',
  'pages/modal/modal',
];

/**
 * The screens one tap away from each screen but home (whose are above), fetched once it shows
 * and the page is idle, as home's are: a tap then opens a screen whose code is in the page.
 */
const ONE_TAP_FROM: Partial<Record<ScreenId, readonly ScreenId[]>> = {
  'pages/order/order': ['pages/spare/spare-1', ...ORDER_ACTIONS],
  'pages/spare/spare-1': ['pages/order/order-detail'],
  'pages/order/order-detail': ORDER_ACTIONS,
  'pages/merchant/merchant': ['pages/merchant/merchant-item'],
  'pages/merchant/merchant-item': ['pages/merchant/merchant-confirm'],
  'pages/merchant/merchant-confirm': [
    'pages/address/address',
    'pages/address/choose-address',
    'pages/menu/price-details',
    'pages/order-pay/order-pay',
  ],
  'pages/menu/help-deliver': ERRAND_FORM_NEXT,
  'pages/menu/help-take': ERRAND_FORM_NEXT,
  'pages/menu/help-buy': ERRAND_FORM_NEXT,
  'pages/menu/help-do': ERRAND_FORM_NEXT,
  'pages/mine/mine': [
    'pages/order/order',
    'pages/address/address',
    'pages/user/user',
    'pages/setting/setting',
    'pages/coupon/coupon-get',
    'pages/coupon/coupon-list',
    'pages/customer-service/customer-service',
    'pages/merchant/merchant-apply',
  ],
  'pages/address/address': ['pages/address/add-address/add-address'],
  'pages/login/login': ['pages/login/verify-code/verify-code'],
  'pages/user/user': ['pages/user/user-avatar', 'pages/user/user-username'],
};

/** The screens with a place to choose on a map: the location chooser is got ready as they show. */
const CHOOSE_PLACES: ReadonlySet<ScreenId> = new Set<ScreenId>([
  'pages/address/choose-address',
  'pages/address/add-address/add-address',
  'pages/menu/help-deliver',
  'pages/menu/help-take',
  'pages/menu/help-buy',
  'pages/menu/help-do',
  'pages/merchant/merchant-confirm',
  'pages/merchant/merchant-apply',
]);

/** Whether the screen `id` may open the location chooser. */
export const choosesPlaces = (id: string): boolean => isScreenId(id) && CHOOSE_PLACES.has(id);

/** The screens one tap away from `id`, to fetch while it shows. */
export function screensOneTapFrom(id: string): readonly ScreenId[] {
  if (id === HOME_SCREEN) return ONE_TAP_FROM_HOME;
  return isScreenId(id) ? (ONE_TAP_FROM[id] ?? []) : [];
}

/**
 * Fetches the page modules of the screens, with their styles, ahead of their first opening,
 * so that opening one pays for no download. A screen not built yet is passed over; a failed
 * download is left for the opening, which fetches it again. One screen is fetched at a time, in
 * the order given: on a thin network what the customer asks for meanwhile (the riders on home's
 * map, a screen tapped) waits behind one screen's files, not behind all of them.
 */
export function prefetchScreens(ids: readonly ScreenId[]): Promise<void> {
  return ids.reduce<Promise<void>>(
    (before, id) =>
      before.then(() =>
        LOADERS[id]?.().then(
          () => undefined,
          () => undefined,
        ),
      ),
    Promise.resolve(),
  );
}

/**
 * As each screen above home comes on top, fetches the screens one tap from it once the page is
 * idle, as home's are after its first drawing, and gets the location chooser ready on a screen
 * that has a place to choose.
 */
export function fetchAheadAsScreensShow(
  nav: { readonly top: { id: string } | undefined; subscribe(listener: () => void): unknown },
  idle: (work: () => void) => void,
  prepareChooser: () => void,
): void {
  let fetchedFor: string = HOME_SCREEN;
  nav.subscribe(() => {
    const top = nav.top?.id;
    if (!top || top === fetchedFor) return;
    fetchedFor = top;
    if (top === HOME_SCREEN) return;
    idle(() => {
      void prefetchScreens(screensOneTapFrom(top));
      if (choosesPlaces(top)) prepareChooser();
    });
  });
}
