import { useScreen } from '../../app/use-screen';
import { textOf } from '../../common/decode';
import type { EndName } from '../../order-form/ends';
import { RouteMap } from '../../order-form/route-map-box';
import { amountTyped, EndRowView, RemarkRow, TimeRow, TipRow } from '../../order-form/rows';
import { TotalBar } from '../../order-form/total-bar';
import type { ErrandForm } from './errand-form';
import { infoTexts } from './errand-texts';
import './errand-form.css';

const COUPON_PLACEHOLDER = '请选择优惠券';

function Arrow() {
  return <span class="row-arrow errand-arrow" aria-hidden="true" />;
}

/** A tappable row: label, value or placeholder, right arrow. */
function ChoiceRow(props: { label: string; value: string; placeholder: string; onTap(): void }) {
  const { label, value, placeholder, onTap } = props;
  return (
    <button
      type="button"
      class="errand-row errand-choice"
      aria-label={`${label}：${value || placeholder}`}
      onClick={onTap}
    >
      <span class="errand-label">{label}</span>
      <span class={value ? 'errand-value' : 'errand-value errand-placeholder'}>
        {value || placeholder}
      </span>
      <Arrow />
    </button>
  );
}

/** The errand form of every kind; what differs comes from the screen's kind. */
export function ErrandFormView({ screen }: { screen: ErrandForm }) {
  const state = useScreen(screen);
  const { kind } = screen;
  const kilometre = textOf(state.quote.kilometre);
  const info = infoTexts(kind, state);
  const book = (type: EndName) => () => screen.addressBooK(type);

  return (
    <div class="errand">
      <RouteMap map={screen.map} kilometre={kind.routed ? kilometre : ''} />

      <div class="errand-card errand-ends">
        {kind.start && (
          <EndRowView
            row={kind.start}
            end="start"
            text={state.beginAddressText}
            onField={() =>
              kind.start?.source === 'place'
                ? screen.searchAddress()
                : screen.chooseAddress('beginAddress')
            }
            onBook={kind.start.source === 'address' ? book('beginAddress') : undefined}
          />
        )}
        <EndRowView
          row={kind.end}
          end={kind.start ? 'end' : 'do'}
          text={state.endAddressText}
          onField={() => screen.chooseAddress('endAddress')}
          onBook={book('endAddress')}
        />
      </div>

      <div class="errand-card">
        <ChoiceRow
          label={kind.item.label}
          value={state.goodsInfoText}
          placeholder={kind.item.placeholder}
          onTap={() => screen.goGoods()}
        />
        {kind.commission && (
          <label class="errand-row">
            <span class="errand-label">{kind.commission.label}</span>
            <input
              class="row-field errand-input"
              type="text"
              inputMode="decimal"
              placeholder={kind.commission.placeholder}
              value={state.form.doPrice}
              onInput={(event) => screen.priceInput(amountTyped(event))}
              onBlur={() => screen.priceBlur()}
            />
          </label>
        )}
        <RemarkRow
          placeholder={kind.remarkPlaceholder}
          value={state.form.mask}
          onInput={(text) => screen.maskInput(text)}
        />
        <TipRow
          value={state.form.reward}
          onInput={(text) => screen.rewardInput(text)}
          onBlur={() => screen.rewardblur()}
        />
        <TimeRow label={kind.timeLabel} picker={state.picker} screen={screen} />
        <ChoiceRow
          label="优惠券"
          value={state.couponInfoText}
          placeholder={COUPON_PLACEHOLDER}
          onTap={() => screen.gocoupons()}
        />
      </div>
      {kind.note && <p class="errand-note">{kind.note}</p>}

      <TotalBar
        amount={state.amount}
        info={info}
        submitting={state.submitting}
        onDetail={() => screen.checkDetail()}
        onSubmit={() => screen.formSubmit()}
      />
    </div>
  );
}
