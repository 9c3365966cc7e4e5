import type { JSX } from 'preact';
import { useScreen } from '../../app/use-screen';
import { textOf } from '../../common/decode';
import type { ScreenMap } from '../../app/screen-map';
import { MapHost } from '../../components/map-host';
import { PickupTimePicker } from '../../components/pickup-time-picker';
import type { PickupPicker } from '../../common/pickup-time';
import type { ErrandForm, EndName } from './errand-form';
import type { EndRow } from './errand-kinds';
import { distanceLabel, infoTexts } from './errand-texts';
import './errand-form.css';

/**
 * The same for every kind, unlike the item, commission and remark placeholders, which the kind
 * supplies.
 */
const COUPON_PLACEHOLDER = '请选择优惠券';
/** The server keeps remarks of up to 200 characters. */
const REMARK_MAX = 200;

/** Keeps digits and points only, in the field too, so nothing but an amount can be typed. */
function amountTyped(event: JSX.TargetedEvent<HTMLInputElement>): string {
  const field = event.currentTarget;
  // "12a.5" becomes "12.5" and "-3" becomes "3", but "1.2.3" passes, since points are not counted.
  // Turning the text into a proper amount is left to the blur handlers.
  const text = field.value.replace(/[^\d.]/g, '');
  // Written only when something was removed, because assigning a different value moves the caret
  // to the end of the field.
  if (field.value !== text) field.value = text;
  return text;
}

/**
 * Hidden from screen readers because it is decoration; the row around it carries the name.
 */
export function Arrow() {
  return <span class="row-arrow errand-arrow" aria-hidden="true" />;
}

interface EndProps {
  /**
   * Supplies the badge, the name used in the spoken labels, and the placeholder.
   */
  row: EndRow;
  /** Which end, for the badge's colour. */
  end: 'start' | 'end' | 'do';
  /**
   * An empty text means the end is not chosen yet, and the placeholder is shown instead.
   */
  text: string;
  onField(): void;
  /** The address-book link; absent where the row has none. */
  onBook?(): void;
}

/** One end of the route: its badge, its one-line text (a button) and the address-book link. */
export function EndRowView({ row, end, text, onField, onBook }: EndProps) {
  // An aria-label replaces a button's content for screen readers, so it has to repeat the text or
  // placeholder that is visible. The badge is hidden from them, as the row's name already tells
  // which end this is.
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
  // An empty value counts as not chosen: it selects the placeholder, its paler class and the
  // spoken label alike.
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

/** "备注": the remark, as typed. */
export function RemarkRow(props: {
  placeholder: string;
  value: string;
  /**
   * Gets the field's text unfiltered, unlike the amount fields.
   */
  onInput(text: string): void;
}) {
  // The label element wraps the input, which names it for screen readers and lets a tap on the
  // caption focus it. maxLength limits what the customer types, not a value set from the state.
  return (
    <label class="errand-row">
      <span class="errand-label">备注</span>
      <input
        class="row-field errand-input"
        type="text"
        maxLength={REMARK_MAX}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </label>
  );
}

/** "小费": digits and points only; leaving the field applies the tip rule. */
export function TipRow(props: { value: string; onInput(text: string): void; onBlur(): void }) {
  // inputMode only suggests a keypad on touch devices and blocks nothing, so amountTyped still has
  // to filter each input. The 100 yuan limit waits for blur: "150" can stand in the field while it
  // is being typed.
  return (
    <label class="errand-row">
      <span class="errand-label">小费</span>
      <input
        class="row-field errand-input"
        type="text"
        inputMode="decimal"
        placeholder="加点小费接单更快哦"
        value={props.value}
        onInput={(event) => props.onInput(amountTyped(event))}
        onBlur={props.onBlur}
      />
    </label>
  );
}

/** A screen with the pickup-time picker. */
interface PickupScreen {
  /**
   * Called when one column is turned, before anything is confirmed. The form recomputes the picker
   * against the current time.
   */
  pickerTime(column: number, index: number): void;
  /**
   * The three are column positions, in this order; the form passes them on as one array.
   */
  pickerSure(day: number, hour: number, minute: number): void;
}

/** The pickup time's row: its label and the picker. */
export function TimeRow(props: { label: string; picker: PickupPicker; screen: PickupScreen }) {
  // Only the two picker methods are required of the screen, so the row is not tied to the errand
  // form. They are called through arrow functions, which keeps "this" pointing at the screen.
  const { label, picker, screen } = props;
  return (
    <div class="errand-row">
      <span class="errand-label" aria-hidden="true">
        {label}
      </span>
      <PickupTimePicker
        picker={picker}
        label={label}
        onColumnChange={(column, index) => screen.pickerTime(column, index)}
        onConfirm={([day, hour, minute]) => screen.pickerSure(day, hour, minute)}
      />
    </div>
  );
}

/**
 * What lies over the order's map, as errand-form.css places it: the route's length at its top
 * (10 px down, 28 px high) and the address card lapping 18 px over its foot.
 */
const ROUTE_MAP_COVERED = { top: 38, bottom: 18 };

/** The order's map, with the route's length over it once one is known. */
export function RouteMap({ map, kilometre }: { map: ScreenMap; kilometre: string }) {
  return (
    <div class="errand-map-box">
      <MapHost map={map} label="地图" class="errand-map" covered={ROUTE_MAP_COVERED} />
      {kilometre && (
        <p class="errand-distance" aria-live="polite">
          {distanceLabel(kilometre)}
        </p>
      )}
    </div>
  );
}

interface TotalBarProps {
  /**
   * Printed as it stands after "¥", so it must arrive already formatted.
   */
  amount: string;
  /** The small lines under the total. */
  info: readonly string[];
  /**
   * Only marks the button as disabled for assistive technology. The tap still calls onSubmit, so
   * the screen has to ignore repeats itself, as formSubmit does while its submitting state is set.
   */
  submitting: boolean;
  onDetail(): void;
  onSubmit(): void;
}

/** The bottom bar: "总价" with the total and "明细" (the price details), and "提交订单". */
export function TotalBar({ amount, info, submitting, onDetail, onSubmit }: TotalBarProps) {
  // Each info text serves as its own key, so the lines need to differ from one another. With no
  // lines the paragraph is left out altogether.
  return (
    <div class="errand-bar">
      <div class="errand-bar-total">
        <button type="button" class="errand-total" onClick={onDetail}>
          <span class="errand-total-label">总价</span>
          <span class="errand-amount">¥{amount}</span>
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
        aria-disabled={submitting}
        onClick={onSubmit}
      >
        提交订单
      </button>
    </div>
  );
}

/** The errand form of every kind; what differs comes from the screen's kind. */
export function ErrandFormView({ screen }: { screen: ErrandForm }) {
  const state = useScreen(screen);
  const { kind } = screen;
  // The quote holds server data, so the length goes through textOf before it is shown.
  const kilometre = textOf(state.quote.kilometre);
  const info = infoTexts(kind, state);
  // Returns a handler for the given end. Calling book('endAddress') while drawing opens nothing;
  // the address book opens on the tap.
  const book = (type: EndName) => () => screen.addressBooK(type);

  // A kind without a start gets a single end row, badged "do", and an unrouted kind passes an
  // empty length to the map. A start with source "place" opens the location chooser and has no
  // address-book link; one with source "address" opens the address screen and has the link.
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
