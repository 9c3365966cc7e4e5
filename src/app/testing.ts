import type { CouponRecord } from '../common/coupon';
import type { GoodsInfo } from '../common/errand-records';
import type { GoodsLine, OrderRecord } from '../common/order';
import type { AddressRecord, UserRecord } from '../common/records';
import { createFakePlatform, FAKE_BASE_URL, type FakePlatform } from '../platform/fake';
import { createApp, type App, type AppConfig } from './app';
import { screenSpec, type ScreenSpec } from './catalogue';
import type { ScreenModule } from './define-screen';
import { screenUrl, type ScreenArgs, type ScreenParams } from './params';
import { Screen } from './screen';

export interface TestApp extends App {
  platform: FakePlatform;
  /** Opens a screen (of the catalogue or of the test's own lookup) and waits until it shows. */
  openScreen<T extends Screen = Screen>(id: string, args?: ScreenArgs): Promise<T>;
  /** The top screen's controller. */
  top<T extends Screen = Screen>(): T;
  /** Lets pending replies and navigation run. */
  settle(): Promise<void>;
}

/**
 * One turn of the event loop; where views are drawn, one display frame and the turn after it,
 * for a view's effects run once the frame is painted (its subscription to its controller among
 * them): settling on timers alone would race them on the wall clock, and lose on a busy machine.
 */
const oneTurn = () =>
  new Promise<void>((resolve) => {
    const next = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
    else next();
  });

/** Lets every promise chain that can run now run, the navigation queue and views' effects included. */
export async function settle(app?: App): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await oneTurn();
    if (app) await app.nav.idle();
  }
}

/** The app on a fake platform, without app start: tests open what they need. */
export function createTestApp(
  config: Partial<AppConfig> = {},
  platform = createFakePlatform(),
): TestApp {
  const app = createApp(platform, { baseUrl: FAKE_BASE_URL, ...config });
  const top = <T extends Screen>() => {
    const entry = app.nav.top;
    if (!entry) throw new Error('no screen is open');
    return entry.screen as T;
  };
  return {
    ...app,
    platform,
    async openScreen<T extends Screen>(id: string, args?: ScreenArgs) {
      await app.nav.openUrl(screenUrl(id, args));
      await settle(app);
      return top<T>();
    },
    top,
    settle: () => settle(app),
  };
}

/** A stand-in for a screen that is not built: it keeps the parameters it was opened with. */
export class ProbeScreen extends Screen<{ params: ScreenParams }> {
  state = { params: {} as ScreenParams };
  override onLoad(params: ScreenParams): void {
    this.set({ params });
  }
}

const ProbeView = () => null;

/** The catalogue, with a probe in place of every screen that is not built yet. */
export function lookupWithProbes(id: string): ScreenSpec | undefined {
  return probing()(id);
}

/** The catalogue, with probes in place of the named screens and of those not built yet. */
export function probing(...ids: string[]): (id: string) => ScreenSpec | undefined {
  return (id) => {
    const spec = screenSpec(id);
    if (!spec || (spec.load && !ids.includes(id))) return spec;
    return { ...spec, load: async () => ({ Controller: ProbeScreen, View: ProbeView }) };
  };
}

/**
 * A screen that writes down its hooks in `hooks`; its state's text tells whether it was opened
 * ("opened") or is as built ("as built").
 */
export function hookProbe(hooks: string[]) {
  return class HookProbe extends Screen<{ text: string }> {
    state = { text: 'as built' };
    override onLoad() {
      hooks.push('load');
      this.set({ text: 'opened' });
    }
    override onShow() {
      hooks.push('show');
    }
    override onUnload() {
      hooks.push('unload');
    }
  };
}

/**
 * The catalogue, with the given modules for the named screens: a module, one whose download
 * fails, or none built. The other screens are as catalogued.
 */
export function lookupWithModules(
  modules: Record<string, ScreenModule | 'fails' | 'not built'>,
): (id: string) => ScreenSpec | undefined {
  return (id) => {
    const spec = screenSpec(id);
    const module = modules[id];
    if (!spec || !module) return spec;
    if (module === 'not built') return { ...spec, load: undefined };
    return {
      ...spec,
      load: () =>
        module === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(module),
    };
  };
}

// ---------------------------------------------------------------- record builders

/** A logged-in customer's record as the server sends it (without its token). */
export const user = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 21,
  nickname: '小橙',
  headimg: '',
  utype: 1,
  utel: '13800138000',
  szt: 0,
  ...fields,
});

/** A saved address in Hangzhou; coordinates as text, as the server sends them. */
export const address = (fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 31,
  address: '西湖文化广场',
  detailed: '3号楼201',
  urealname: '王小明',
  sex: '1',
  utel: '13800138000',
  coordinate_L: '120.16358',
  coordinate_B: '30.27744',
  isdefault: 0,
  userid: 21,
  ...fields,
});

/** A second saved address, at the station: the place `order()` delivers to. */
export const stationAddress = (fields: Partial<AddressRecord> = {}): AddressRecord =>
  address({
    id: 32,
    address: '杭州东站',
    detailed: '南出口',
    urealname: '李小红',
    sex: '2',
    utel: '13900139000',
    coordinate_L: '120.21935',
    coordinate_B: '30.29112',
    ...fields,
  });

/** The goods information of a form: a document worth up to 500 yuan, 4 kg, insured for 5 yuan. */
export const goodsInfo = (fields: Partial<GoodsInfo> = {}): GoodsInfo => ({
  goodsType: 'wj',
  goodsTypeName: '文件',
  price: '物品价值500元以内',
  weight: 4,
  premium: 5,
  isPremium: true,
  ...fields,
});

/** A freight quote whose every field is of a shape no screen can show. */
export const UNREADABLE_QUOTE = {
  allPrice: 'abc',
  allKilometre: 'NaN',
  startPrice: null,
  startKilometre: {},
  perKilometrePrice: [],
  addFreight: 'x',
  addMsg: null,
};

/** A spend-20-save-5 coupon, valid until the end of June. */
export const coupon = (fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 7,
  useamount: 5,
  limitamount: 20,
  etime: '有效期至2026-06-30',
  exptime: '2026-06-30 23:59:59到期',
  ...fields,
});

/** One line of a merchant goods order: two jin of mandarins. */
export const goodsLine = (fields: Partial<GoodsLine> = {}): GoodsLine => ({
  id: 7,
  pic: '/p/7.png',
  goodsName: '砂糖橘',
  unitPrice: '12.5',
  unit: '斤',
  num: 2,
  totalPrice: 25,
  ...fields,
});

/** A deliver order, paid and waiting for a rider. */
export const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 41,
  orderNo: 'QV2026122300041',
  zt: 1,
  deliveryType: 'bws',
  goodsType: '文件',
  goodsTypeName: '文件',
  appraisestate: 'appraise_no',
  refundInfo: null,
  beginAddress: '西湖文化广场',
  beginDetailed: '3号楼201',
  beginUrealname: '王小明',
  beginUsex: '1',
  beginUtel: '13800138000',
  beginCoordinate_L: '120.16358',
  beginCoordinate_B: '30.27744',
  endAddress: '杭州东站',
  endDetailed: '南出口',
  endUrealname: '李小红',
  endUsex: '2',
  endUtel: '13900139000',
  endCoordinate_L: '120.21935',
  endCoordinate_B: '30.29112',
  weight: 1,
  price: '0',
  distanceprice: '12.00',
  premium: '0',
  gratuity: '0',
  allPrice: 12,
  bz: '',
  addTime: '2026-12-23 14:00:00',
  payTime: '2026-12-23 14:01:00',
  matchRiderTime: '',
  riderPickupTime: '',
  deliverTime: '',
  cancelTime: '',
  pickUpCode: '1234',
  receivingCode: '5678',
  riderRrealname: '',
  riderTel: '',
  riderHeadimg: '',
  rcoordinate_L: '',
  rcoordinate_B: '',
  ...fields,
});

/** The app with a customer logged in, as after a login on an earlier day. */
export function loggedInApp(
  config: Partial<AppConfig> = {},
  customer: UserRecord = user(),
  token = `tok-${customer.id}`,
): TestApp {
  const app = createTestApp({ lookup: lookupWithProbes, ...config });
  app.store.login({ ...customer, token });
  return app;
}

/**
 * The order list of a customer who has no orders, opened as customers open it: the screen
 * from which the tracking, detail, rating and refund screens are reached and to which they
 * return.
 */
export async function openEmptyOrderList(app: TestApp): Promise<void> {
  app.platform.http.on('API_Order/getOrder', {
    body: { state: '000', msg: '', data: { orderList: [] } },
  });
  await app.openScreen('pages/order/order');
}
