import type { JSX } from 'preact';
import { useScreen } from '../../app/use-screen';
import { textOf } from '../../common/errand-records';
import { MapHost } from '../../components/map-host';
import { PickupTimePicker } from '../../components/pickup-time-picker';
import type { ErrandForm, EndName } from './errand-form';
import type { EndRow } from './errand-kinds';
import { distanceLabel, infoTexts } from './errand-texts';
import './errand-form.css';

const COUPON_PLACEHOLDER = '请选择优惠券';
/** The server keeps remarks of up to 200 characters. */
const REMARK_MAX = 200;

/** Keeps digits and points only, in the field too, so nothing but an amount can be typed. */
function amountTyped(event: JSX.TargetedEvent<HTMLInputElement>): string {
  const field = event.currentTarget;
  const text = field.value.replace(/[^\d.]/g, '');
  if (field.value !== text) field.value = text;
  return text;
}

function Arrow() {
  return <span class="errand-arrow" aria-hidden="true" />;
}

interface EndProps {
  row: EndRow;
  /** Which end, for the badge's colour. */
  end: 'start' | 'end' | 'do';
  text: string;
  onField(): void;
  /** The address-book link; absent where the row has none. */
  onBook?(): void;
}

/** One end of the route: its badge, its one-line text (a button) and the address-book link. */
function EndRowView({ row, end, text, onField, onBook }: EndProps) {
  return (
    <div class="errand-end">
      <span class={`errand-badge errand-badge-${end}`} aria-hidden="true">
        {row.badge}
      </span>
      <button
        type="button"
        class="errand-end-field"
        aria-label={`${row.name}：${text || row.placeholder}`}
        onClick={onField}
      >
        {text ? (
          <span class="errand-end-text">{text}</span>
        ) : (
          <span class="errand-placeholder">{row.placeholder}</span>
        )}
      </button>
      {onBook && (
        <button
          type="button"
          class="btn-link errand-book"
          aria-label={`地址簿：选择${row.name}`}
          onClick={onBook}
        >
          地址簿
        </button>
      )}
    </div>
  );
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
      <div class="errand-map-box">
        <MapHost map={screen.map} label="地图" class="errand-map" />
        {kind.routed && kilometre && (
          <p class="errand-distance" aria-live="polite">
            {distanceLabel(kilometre)}
          </p>
        )}
      </div>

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
              class="errand-input"
              type="text"
              inputMode="decimal"
              placeholder={kind.commission.placeholder}
              value={state.form.doPrice}
              onInput={(event) => screen.priceInput(amountTyped(event))}
              onBlur={() => screen.priceBlur()}
            />
          </label>
        )}
        <label class="errand-row">
          <span class="errand-label">备注</span>
          <input
            class="errand-input"
            type="text"
            maxLength={REMARK_MAX}
            placeholder={kind.remarkPlaceholder}
            value={state.form.mask}
            onInput={(event) => screen.maskInput(event.currentTarget.value)}
          />
        </label>
        <label class="errand-row">
          <span class="errand-label">小费</span>
          <input
            class="errand-input"
            type="text"
            inputMode="decimal"
            placeholder="加点小费接单更快哦"
            value={state.form.reward}
            onInput={(event) => screen.rewardInput(amountTyped(event))}
            onBlur={() => screen.rewardblur()}
          />
        </label>
        <div class="errand-row">
          <span class="errand-label" aria-hidden="true">
            {kind.timeLabel}
          </span>
          <PickupTimePicker
            picker={state.picker}
            label={kind.timeLabel}
            onColumnChange={(column, index) => screen.pickerTime(column, index)}
            onConfirm={([day, hour, minute]) => screen.pickerSure(day, hour, minute)}
          />
        </div>
        <ChoiceRow
          label="优惠券"
          value={state.couponInfoText}
          placeholder={COUPON_PLACEHOLDER}
          onTap={() => screen.gocoupons()}
        />
      </div>
      {kind.note && <p class="errand-note">{kind.note}</p>}

      <div class="errand-bar">
        <div class="errand-bar-total">
          <button type="button" class="errand-total" onClick={() => screen.checkDetail()}>
            <span class="errand-total-label">总价</span>
            <span class="errand-amount">¥{state.amount}</span>
            <span class="errand-detail">
              明细
              <span class="errand-up" aria-hidden="true" />
            </span>
          </button>
          {info.length > 0 && (
            <p class="errand-info">
              {info.map((text) => (
                <span key={text}>{text}</span>
              ))}
            </p>
          )}
        </div>
        <button
          type="button"
          class="btn-primary errand-submit"
          aria-disabled={state.submitting}
          onClick={() => screen.formSubmit()}
        >
          提交订单
        </button>
      </div>
    </div>
  );
}
