/**
 * Every screen the customer can reach, with its title bar and flags. This module imports no
 * page, so screens, menus and tables can be typed by `ScreenId` without an import cycle; the
 * loaders that pull in the pages live in `catalogue.ts`.
 */

export interface TitleButton {
  side: 'left' | 'right';
  text?: string;
  /** A picture instead of text: the personal-centre icon. */
  icon?: 'person';
  /** Accessible name of an icon-only button. */
  label?: string;
  fontSize?: number;
  color?: string;
  /** Slot width in px. */
  width?: number;
}

/** What a screen needs in its query to be of any use. */
export type ParamKind = 'text' | 'record';

export interface ScreenSettings {
  title?: string;
  titleSize?: number;
  titleColor?: string;
  titleBarColor?: string;
  /** A title bar that lets the screen's background show through. */
  transparentTitleBar?: boolean;
  background?: string;
  pullDownRefresh?: boolean;
  /** No title bar; fades in over the screen below on a transparent background. */
  overlay?: boolean;
  /** Ignores the back key: closes only through its own controls. */
  ignoresBack?: boolean;
  /** The bottom screen has no back button. */
  noBackButton?: boolean;
  buttons?: TitleButton[];
  /** Needs a logged-in customer: opened while none is, the login screen opens in its place. */
  login?: boolean;
  /**
   * Parameters without which the screen cannot open: a text that must not be empty, or a
   * record that must be a JSON object. A screen asked for without them is not opened.
   */
  requires?: Record<string, ParamKind>;
  /**
   * What an address naming this screen opens when the app loads or the customer types it:
   * the screen itself (the default), another screen in its place, or nothing (`null`).
   * Overlays are never opened from the address; nor are screens that send, pay or submit as
   * they open.
   */
  fromAddress?: string | null;
  /**
   * Made ready ahead of its opening as `'held'`: built and kept drawn out of sight, so that its
   * opening shows a drawing made while the app was idle. Only for screens whose opening that
   * measurably quickens (see docs/benchmarks.md); a held screen asks nothing of the platform or
   * the server until it opens. Any other screen one tap from home has only its code fetched ahead.
   */
  ahead?: 'held';
}

const FORM_BACKGROUND = '#f6f6f6';
/** Cards on the page grey. */
const LIST_BACKGROUND = '#f4f5f6';
/** The darker orange of the colour set: white text on it reads at 5:1. */
export const ACCENT_STRONG = '#b94d14';

/** The catalogue of screens. */
export const SCREENS = {
  'pages/index/index': {
    title: 'Quorvel',
    titleSize: 16,
    noBackButton: true,
    buttons: [
      {
        side: 'left',
        icon: 'person',
        label: '个人中心',
        color: '#6b6b6b',
        fontSize: 30,
        width: 50,
      },
      { side: 'right', text: '当前城市', fontSize: 14, width: 60 },
    ],
  },
  'pages/mine/mine': {
    title: '个人中心',
    titleColor: '#ffffff',
    titleBarColor: ACCENT_STRONG,
    ahead: 'held',
  },
  'pages/city/city': { title: '选择城市', ahead: 'held' },
  'pages/login/login': { title: '注册登陆' },
  // The code screen sends an SMS code as it opens: an address brings the login screen instead.
  'pages/login/verify-code/verify-code': {
    title: '验证码',
    requires: { phone: 'text' },
    fromAddress: 'pages/login/login',
  },
  'pages/order/order': {
    title: '我的订单',
    background: LIST_BACKGROUND,
    pullDownRefresh: true,
    login: true,
  },
  'pages/spare/spare-1': {
    title: '订单状态',
    titleColor: '#333333',
    titleBarColor: '#F4F5F6',
    transparentTitleBar: true,
    background: '#F4F5F6',
    buttons: [{ side: 'right', text: '详情', fontSize: 12, color: '#333333', width: 52 }],
    requires: { id: 'text' },
    login: true,
  },
  'pages/order/order-detail': { title: '订单详情', requires: { item: 'record' }, login: true },
  'pages/order/order-evaluate': { title: '评价骑手', requires: { item: 'record' }, login: true },
  'pages/order/order-rollback': { title: '退款申请', requires: { id: 'text' }, login: true },
  'pages/order-pay/order-pay': {
    title: '订单支付',
    background: LIST_BACKGROUND,
    requires: { item: 'record' },
  },
  // The address book is the customer's own: every one of its operations needs the login.
  'pages/address/address': { title: '我的地址', pullDownRefresh: true, login: true },
  'pages/address/add-address/add-address': { title: '新增地址', login: true },
  'pages/address/choose-address': {
    title: '完善发货信息',
    requires: { type: 'text' },
    login: true,
  },
  'pages/menu/help-deliver': { title: '帮我送', background: FORM_BACKGROUND, login: true },
  'pages/menu/help-take': { title: '帮我取', background: FORM_BACKGROUND, login: true },
  'pages/menu/help-buy': { title: '帮我买', background: FORM_BACKGROUND, login: true },
  'pages/menu/help-do': { title: '帮我做', background: FORM_BACKGROUND, login: true },
  'pages/goods/goods': { title: '物品信息' },
  'pages/goods/sub-goods': { overlay: true, ignoresBack: true },
  'pages/menu/price-details': { overlay: true, ignoresBack: true },
  // The coupon operations answer a logged-in customer only.
  'pages/coupon/coupon-get': {
    title: '领取优惠券',
    pullDownRefresh: true,
    login: true,
    background: LIST_BACKGROUND,
  },
  'pages/coupon/coupon-list': {
    title: '我的优惠券',
    pullDownRefresh: true,
    login: true,
    background: LIST_BACKGROUND,
  },
  'pages/coupon/usecoupon': {
    title: '选择优惠券',
    pullDownRefresh: true,
    login: true,
    background: LIST_BACKGROUND,
    requires: { amout: 'text' },
  },
  // Shops are for logged-in customers: the order and the application need the login.
  'pages/merchant/merchant': { title: '商家列表', pullDownRefresh: true, login: true },
  'pages/merchant/merchant-item': {
    title: '商家详情',
    requires: { item: 'record' },
    login: true,
  },
  'pages/merchant/merchant-confirm': {
    title: '确认订单',
    background: FORM_BACKGROUND,
    requires: { shop: 'record' },
    login: true,
  },
  'pages/merchant/merchant-apply': { title: '申请商户', login: true },
  'pages/user/user': { title: '个人信息' },
  'pages/user/user-avatar': { title: '修改头像', requires: { url: 'text' }, fromAddress: null },
  'pages/user/user-username': { title: '修改昵称' },
  'pages/setting/setting': { title: '设置中心' },
  'pages/setting/setting-about': { title: '关于我们' },
  'pages/setting/setting-clause': { title: '服务条款' },
  'pages/setting/setting-privacy-policy': { title: '隐私政策' },
  'pages/setting/setting-use-instructions': { title: '使用须知' },
  'pages/setting/setting-insurance-agreement': { title: '保价协议' },
  'pages/setting/setting-shop-agreement': { title: 'Quorvel商户注册协议' },
  'pages/customer-service/customer-service': { title: '在线客服' },
  'pages/modal/modal': { overlay: true },
  'pages/modal/agreeModal': { overlay: true },
  'pages/modal/update-modal': { overlay: true, ignoresBack: true, requires: { data: 'record' } },
} as const satisfies Record<string, ScreenSettings>;

export type ScreenId = keyof typeof SCREENS;

// Every screen an address may lead to instead is itself a screen: a mistyped one fails here.
type AddressTargets = {
  [Id in ScreenId]: (typeof SCREENS)[Id] extends { fromAddress: infer Target } ? Target : never;
}[ScreenId];
const addressTargetsAreScreens: [Exclude<AddressTargets, ScreenId | null>] extends [never]
  ? true
  : never = true;
void addressTargetsAreScreens;

export const HOME_SCREEN: ScreenId = 'pages/index/index';
export const LOGIN_SCREEN: ScreenId = 'pages/login/login';

/** The screens kept drawn out of sight for their opening, as the catalogue says. */
export const HELD_AHEAD: readonly ScreenId[] = (Object.keys(SCREENS) as ScreenId[]).filter(
  (id) => (SCREENS[id] as ScreenSettings).ahead === 'held',
);

export function isScreenId(id: string): id is ScreenId {
  return Object.prototype.hasOwnProperty.call(SCREENS, id);
}
