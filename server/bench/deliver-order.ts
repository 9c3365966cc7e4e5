/** A route as getFreight and addOrder take it. */
export type Route = {
  city: number;
  beginCoordinate_L: number;
  beginCoordinate_B: number;
  endCoordinate_L: number;
  endCoordinate_B: number;
};

/** The fields the deliver form sends for an order over the route at the freight quoted for it. */
export function deliverOrderFields(
  route: Route,
  buyerUserId: number,
  freight: { allPrice: number | string; allKilometre: number | string },
  pickupAtMs: number,
) {
  return {
    ...route,
    buyerUserId,
    goodsType: 'wj',
    price: '物品价值500元以内',
    weight: 4,
    bz: '合同文件，请勿折叠',
    gratuity: '0.00',
    premium: '0.00',
    beginAddress: '市民中心',
    beginDetailed: 'A座',
    beginUrealname: '张三',
    beginUtel: '13800138000',
    beginUsex: '1',
    endAddress: '火车东站',
    endDetailed: '南出口',
    endUrealname: '李四',
    endUtel: '13900139000',
    endUsex: '2',
    distanceprice: Number(freight.allPrice).toFixed(2),
    kilometre: Number(freight.allKilometre),
    allPrice: Number(freight.allPrice).toFixed(2),
    deliveryType: 'bws',
    expectPickupTime: Math.floor(pickupAtMs / 1000),
    couponId: '',
  };
}
