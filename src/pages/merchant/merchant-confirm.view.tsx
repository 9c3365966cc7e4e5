/*
 * Draws the confirmation of a shop's cart from the screen's state and hands each tap or input back
 * to the screen, keeping no state of its own. Address, remark, tip and pickup time are entered
 * here, while checks, quote and order stay in the screen class. The total shown is the screen's
 * amount, not a sum of the lines drawn here.
 */
import { defineScreen } from '../../app/define-screen';
import { useScreen } from '../../app/use-screen';
import { textOf } from '../../common/decode';
import { accMul, formatMoney } from '../../common/money';
import { Picture } from '../../components/picture';
import defaultGoods from '../../static/images/shop.svg';
import {
  EndRowView,
  RemarkRow,
  RouteMap,
  TimeRow,
  TipRow,
  TotalBar,
} from '../menu/errand-form.view';
import { priceText } from './cart';
import { MerchantConfirmScreen } from './merchant-confirm';
import '../menu/errand-form.css';
import './merchant-confirm.css';

const END_ROW = { badge: '收', name: '收货地址', placeholder: '要送到哪里' };

/**
 * The lines come from orderData, not the goodsList that is sent with the order, and are keyed by
 * goods id, so ids must differ within a cart. A missing count shows as 0 and sums as 0; 3 at 2.50
 * gives 7.50. Typing a tip leaves the total as it was until the field is left, when rewardblur
 * recomputes it.
 */
function MerchantConfirmView({ screen }: { screen: MerchantConfirmScreen }) {
  const state = useScreen(screen);
  // Choosing another address resets the quote, so the old distance goes until a new quote arrives;
  // while this is empty the total bar gets no distance line.
  const kilometre = textOf(state.quote.kilometre);

  return (
    <div class="errand">
      <RouteMap map={screen.map} kilometre={kilometre} />

      <div class="errand-card errand-ends">
        <EndRowView
          row={END_ROW}
          end="end"
          text={state.endAddressText}
          onField={() => screen.chooseAddress()}
          onBook={() => screen.addressBooK()}
        />
      </div>

      <div class="errand-card">
        <RemarkRow
          placeholder="物品描述或送件要求"
          value={state.form.mask}
          onInput={(text) => screen.maskInput(text)}
        />
        <TipRow
          value={state.form.reward}
          onInput={(text) => screen.rewardInput(text)}
          onBlur={() => screen.rewardblur()}
        />
        <TimeRow label="发货时间" picker={state.picker} screen={screen} />
      </div>

      <ul class="errand-card confirm-lines" aria-label="商品">
        {state.orderData.map((goods) => (
          <li key={String(goods.id)} class="confirm-line">
            <Picture src={goods.pic} fallback={defaultGoods} class="confirm-picture" />
            <span class="confirm-line-text">
              <span class="confirm-line-name">{textOf(goods.goodsName)}</span>
              <span class="confirm-line-price">
                {priceText(goods.unitPrice)}/{textOf(goods.unit)}
              </span>
            </span>
            <span class="confirm-line-count">× {goods.count ?? 0}</span>
            <span class="confirm-line-sum">
              ￥ {formatMoney(accMul(goods.count ?? 0, goods.unitPrice))}
            </span>
          </li>
        ))}
      </ul>

      <TotalBar
        amount={state.amount}
        info={kilometre ? [`总距离${kilometre}公里`] : []}
        submitting={state.submitting}
        onDetail={() => screen.checkDetail()}
        onSubmit={() => screen.formSubmit()}
      />
    </div>
  );
}

export default defineScreen(MerchantConfirmScreen, MerchantConfirmView);
