import type { ScreenModule } from './define-screen';
import { isScreenId, SCREENS, type ScreenId, type ScreenSettings } from './screen-ids';

export { HOME_SCREEN, LOGIN_SCREEN, type ScreenId } from './screen-ids';

type Loader = () => Promise<ScreenModule>;

/** A screen's settings and, once it is built, the loader of its page module. */
export interface ScreenSpec extends ScreenSettings {
  load?: Loader;
}

/**
 * The page module of every screen, loaded on first open into a chunk of its own; `undefined`
 * for a screen that is not built yet.
 */
const LOADERS: Record<ScreenId, Loader | undefined> = {
  'pages/index/index': () => import('../pages/index/index.view').then((m) => m.default),
  'pages/mine/mine': () => import('../pages/mine/mine.view').then((m) => m.default),
  'pages/city/city': () => import('../pages/city/city.view').then((m) => m.default),
  'pages/login/login': () => import('../pages/login/login.view').then((m) => m.default),
  'pages/login/verify-code/verify-code': () =>
    import('../pages/login/verify-code/verify-code.view').then((m) => m.default),
  'pages/order/order': undefined,
  'pages/spare/spare-1': () => import('../pages/spare/spare-1.view').then((m) => m.default),
  'pages/order/order-detail': () =>
    import('../pages/order/order-detail.view').then((m) => m.default),
  'pages/order/order-evaluate': () =>
    import('../pages/order/order-evaluate.view').then((m) => m.default),
  'pages/order/order-rollback': () =>
    import('../pages/order/order-rollback.view').then((m) => m.default),
  'pages/order-pay/order-pay': undefined,
  'pages/address/address': undefined,
  'pages/address/add-address/add-address': undefined,
  'pages/address/choose-address': undefined,
  'pages/menu/help-deliver': undefined,
  'pages/menu/help-take': undefined,
  'pages/menu/help-buy': undefined,
  'pages/menu/help-do': undefined,
  'pages/goods/goods': undefined,
  'pages/goods/sub-goods': undefined,
  'pages/menu/price-details': undefined,
  'pages/coupon/coupon-get': undefined,
  'pages/coupon/coupon-list': undefined,
  'pages/coupon/usecoupon': undefined,
  'pages/merchant/merchant': undefined,
  'pages/merchant/merchant-item': undefined,
  'pages/merchant/merchant-confirm': undefined,
  'pages/merchant/merchant-apply': undefined,
  'pages/user/user': () => import('../pages/user/user.view').then((m) => m.default),
  'pages/user/user-avatar': () => import('../pages/user/user-avatar.view').then((m) => m.default),
  'pages/user/user-username': () =>
    import('../pages/user/user-username.view').then((m) => m.default),
  'pages/setting/setting': () => import('../pages/setting/setting.view').then((m) => m.default),
  'pages/setting/setting-about': () =>
    import('../pages/setting/setting-about.view').then((m) => m.default),
  'pages/setting/setting-clause': () =>
    import('../pages/setting/setting-clause.view').then((m) => m.default),
  'pages/setting/setting-privacy-policy': () =>
    import('../pages/setting/setting-privacy-policy.view').then((m) => m.default),
  'pages/setting/setting-use-instructions': () =>
    import('../pages/setting/setting-use-instructions.view').then((m) => m.default),
  'pages/setting/setting-insurance-agreement': () =>
    import('../pages/setting/setting-insurance-agreement.view').then((m) => m.default),
  'pages/setting/setting-shop-agreement': () =>
    import('../pages/setting/setting-shop-agreement.view').then((m) => m.default),
  'pages/customer-service/customer-service': () =>
    import('../pages/customer-service/customer-service.view').then((m) => m.default),
  'pages/modal/modal': () => import('../pages/modal/modal.view').then((m) => m.default),
  'pages/modal/agreeModal': () => import('../pages/modal/agree-modal.view').then((m) => m.default),
  'pages/modal/update-modal': () =>
    import('../pages/modal/update-modal.view').then((m) => m.default),
};

/** The screen an identifier names, with its loader; undefined for one that names none. */
export function screenSpec(id: string): ScreenSpec | undefined {
  if (!isScreenId(id)) return undefined;
  const load = LOADERS[id];
  return load ? { ...SCREENS[id], load } : { ...SCREENS[id] };
}
