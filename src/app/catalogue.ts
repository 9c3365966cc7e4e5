import type { ComponentType } from 'preact';
import type { Screen, ScreenContext } from './screen';

/** A built screen: its controller class and the view that draws it. */
export interface ScreenModule {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Controller: new (ctx: ScreenContext) => Screen<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  View: ComponentType<{ screen: any }>;
}

export interface TitleButton {
  side: 'left' | 'right';
  text?: string;
  /** A picture instead of text: the personal-centre icon. */
  icon?: 'person';
  fontSize?: number;
  color?: string;
  /** Slot width in px. */
  width?: number;
}

export interface ScreenSpec {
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
  /** Present once the screen is built. */
  load?: () => Promise<ScreenModule>;
}

const screen = (spec: ScreenSpec) => spec;
const FORM_BACKGROUND = '#f6f6f6';

/** Every screen the customer can reach, with its title bar and flags. */
export const SCREENS = {
  'pages/index/index': screen({
    title: 'Quorvel',
    titleSize: 16,
    noBackButton: true,
    buttons: [
      { side: 'left', icon: 'person', color: '#A3A3A3', fontSize: 30, width: 50 },
      { side: 'right', text: '当前城市', fontSize: 14, width: 60 },
    ],
    load: () => import('../pages/index/index.view').then((m) => m.default),
  }),
  'pages/mine/mine': screen({
    title: '个人中心',
    titleColor: '#ffffff',
    titleBarColor: '#fc9153',
    load: () => import('../pages/mine/mine.view').then((m) => m.default),
  }),
  'pages/city/city': screen({
    title: '选择城市',
    load: () => import('../pages/city/city.view').then((m) => m.default),
  }),
  'pages/login/login': screen({
    title: '注册登陆',
    load: () => import('../pages/login/login.view').then((m) => m.default),
  }),
  'pages/login/verify-code/verify-code': screen({
    title: '验证码',
    load: () => import('../pages/login/verify-code/verify-code.view').then((m) => m.default),
  }),
  'pages/order/order': screen({ title: '我的订单', pullDownRefresh: true }),
  'pages/spare/spare-1': screen({
    title: '订单状态',
    titleColor: '#333333',
    titleBarColor: '#F4F5F6',
    transparentTitleBar: true,
    buttons: [{ side: 'right', text: '详情', fontSize: 12, color: '#333333' }],
  }),
  'pages/order/order-detail': screen({ title: '订单详情' }),
  'pages/order/order-evaluate': screen({ title: '评价骑手' }),
  'pages/order/order-rollback': screen({ title: '退款申请' }),
  'pages/order-pay/order-pay': screen({ title: '订单支付' }),
  'pages/address/address': screen({ title: '我的地址', pullDownRefresh: true }),
  'pages/address/add-address/add-address': screen({ title: '新增地址' }),
  'pages/address/choose-address': screen({ title: '完善发货信息' }),
  'pages/menu/help-deliver': screen({ title: '帮我送', background: FORM_BACKGROUND }),
  'pages/menu/help-take': screen({ title: '帮我取', background: FORM_BACKGROUND }),
  'pages/menu/help-buy': screen({ title: '帮我买', background: FORM_BACKGROUND }),
  'pages/menu/help-do': screen({ title: '帮我做', background: FORM_BACKGROUND }),
  'pages/goods/goods': screen({ title: '物品信息' }),
  'pages/goods/sub-goods': screen({ overlay: true, ignoresBack: true }),
  'pages/menu/price-details': screen({ overlay: true, ignoresBack: true }),
  'pages/coupon/coupon-get': screen({ title: '领取优惠券', pullDownRefresh: true }),
  'pages/coupon/coupon-list': screen({ title: '我的优惠券', pullDownRefresh: true }),
  'pages/coupon/usecoupon': screen({ title: '选择优惠券', pullDownRefresh: true }),
  'pages/merchant/merchant': screen({ title: '商家列表', pullDownRefresh: true }),
  'pages/merchant/merchant-item': screen({ title: '商家详情' }),
  'pages/merchant/merchant-confirm': screen({ title: '确认订单', background: FORM_BACKGROUND }),
  'pages/merchant/merchant-apply': screen({ title: '申请商户' }),
  'pages/user/user': screen({
    title: '个人信息',
    load: () => import('../pages/user/user.view').then((m) => m.default),
  }),
  'pages/user/user-avatar': screen({
    title: '修改头像',
    load: () => import('../pages/user/user-avatar.view').then((m) => m.default),
  }),
  'pages/user/user-username': screen({
    title: '修改昵称',
    load: () => import('../pages/user/user-username.view').then((m) => m.default),
  }),
  'pages/setting/setting': screen({
    title: '设置中心',
    load: () => import('../pages/setting/setting.view').then((m) => m.default),
  }),
  'pages/setting/setting-about': screen({
    title: '关于我们',
    load: () => import('../pages/setting/setting-about.view').then((m) => m.default),
  }),
  'pages/setting/setting-clause': screen({
    title: '服务条款',
    load: () => import('../pages/setting/setting-clause.view').then((m) => m.default),
  }),
  'pages/setting/setting-privacy-policy': screen({
    title: '隐私政策',
    load: () => import('../pages/setting/setting-privacy-policy.view').then((m) => m.default),
  }),
  'pages/setting/setting-use-instructions': screen({
    title: '使用须知',
    load: () => import('../pages/setting/setting-use-instructions.view').then((m) => m.default),
  }),
  'pages/setting/setting-insurance-agreement': screen({
    title: '保价协议',
    load: () => import('../pages/setting/setting-insurance-agreement.view').then((m) => m.default),
  }),
  'pages/setting/setting-shop-agreement': screen({
    title: 'Quorvel商户注册协议',
    load: () => import('../pages/setting/setting-shop-agreement.view').then((m) => m.default),
  }),
  'pages/customer-service/customer-service': screen({
    title: '在线客服',
    load: () => import('../pages/customer-service/customer-service.view').then((m) => m.default),
  }),
  'pages/modal/modal': screen({
    overlay: true,
    load: () => import('../pages/modal/modal.view').then((m) => m.default),
  }),
  'pages/modal/agreeModal': screen({
    overlay: true,
    load: () => import('../pages/modal/agree-modal.view').then((m) => m.default),
  }),
  'pages/modal/update-modal': screen({
    overlay: true,
    ignoresBack: true,
    load: () => import('../pages/modal/update-modal.view').then((m) => m.default),
  }),
} satisfies Record<string, ScreenSpec>;

export type ScreenId = keyof typeof SCREENS;

export const HOME_SCREEN: ScreenId = 'pages/index/index';

export function screenSpec(id: string): ScreenSpec | undefined {
  return Object.prototype.hasOwnProperty.call(SCREENS, id)
    ? (SCREENS as Record<string, ScreenSpec>)[id]
    : undefined;
}
