// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, probing, UNREADABLE_QUOTE, user, type TestApp } from '../../app/testing';
import { ok } from '../../platform/types';
import type { ErrandForm } from './errand-form';
import { ErrandFormView } from './errand-form.view';
import { ERRAND_KINDS, type ErrandKindName } from './errand-kinds';

/**
 * Unanchored and case-sensitive, so one bad value inside a longer line is enough to match;
 * `\[object` catches an object turned into text.
 */
const FORBIDDEN = /NaN|undefined|null|\[object/;
/**
 * Taken from the table itself, so a kind added there is tested without a change here.
 */
const KINDS = Object.keys(ERRAND_KINDS) as ErrandKindName[];

let host: HTMLElement | undefined;
afterEach(() => {
  // Unmounting before the element is removed lets Preact run the view's cleanup; the guard covers
  // a test that failed before anything was drawn.
  if (host) render(null, host);
  host?.remove();
});

/** The form drawn into the page, on a fake platform. */
async function drawn(kind: ErrandKindName, setup: (app: TestApp) => void) {
  const app = createTestApp({
    lookup: probing('pages/index/index', 'pages/goods/goods', 'pages/goods/sub-goods'),
  });
  app.store.login({ ...user(), token: 'tok-21' });
  app.store.setCityData({ city_id: 74, city_name: '杭州' });
  app.platform.storage.write('agreePolicy', true);
  // Runs before either screen opens, so the prepared answers are in place when the form's `onLoad`
  // starts.
  setup(app);
  await app.openScreen('pages/index/index');
  const screen = await app.openScreen<ErrandForm>(ERRAND_KINDS[kind].screen);
  host = document.createElement('div');
  document.body.append(host);
  render(<ErrandFormView screen={screen} />, host);
  await app.settle();
  return { app, screen, host };
}

/** Every text the customer or a screen reader meets: content, field values, names, hints. */
function shownTexts(root: HTMLElement): string[] {
  // `textContent` leaves out what is typed in inputs and what attributes say, so the loop adds
  // those.
  const texts = [root.textContent ?? ''];
  for (const element of root.querySelectorAll('*')) {
    if (element instanceof HTMLInputElement) texts.push(element.value);
    for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
      const value = element.getAttribute(name);
      if (value !== null) texts.push(value);
    }
  }
  return texts;
}

function type(root: HTMLElement, placeholder: string, text: string) {
  const field = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  // The commission field exists only for kinds that have one; skipping a missing field lets the
  // same calls run for every kind.
  if (!field) return;
  // The value must be set before the events: the input handler reads it from the field and stores
  // it, and the blur handler then works on the stored text.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new FocusEvent('blur'));
}

describe('whatever the server, the other screens or the customer send', () => {
  it.each(KINDS)('the %s form shows no "NaN", "undefined" or "null"', async (kind) => {
    const { app, screen, host } = await drawn(kind, (app) => {
      app.platform.http.ok('API_Order/getFreight', UNREADABLE_QUOTE);
      app.platform.route = {
        riding: async () =>
          ok({ data: { paths: [{ distance: 'NaN', steps: [{ polyline: 'NaN,NaN' }] }] } }),
      };
      app.platform.fake.chooser.next = ok({
        name: null,
        address: undefined,
        longitude: 120.1,
        latitude: 30.2,
      } as never);
    });
    const hollow = {
      id: 7,
      address: null,
      detailed: undefined,
      urealname: 42,
      sex: null,
      utel: NaN,
      coordinate_L: 'x',
      coordinate_B: null,
    };
    app.events.emit('BEGINADDRESS', hollow as never);
    app.events.emit('ENDADDRESS', {
      ...hollow,
      coordinate_L: '120.2',
      coordinate_B: '30.3',
    } as never);
    // The buy errand's start comes from the location chooser, not from the BEGINADDRESS event.
    if (kind === 'buy') screen.searchAddress();
    // Both item events go to every kind, though a form listens to just one of them.
    app.events.emit('GOODSINFO', {
      goodsInfo: {
        goodsTypeName: null,
        price: undefined,
        weight: 'heavy',
        premium: NaN,
        isPremium: true,
      },
    } as never);
    app.events.emit('SubGoodsChoose', { zddm: null, zdmc: undefined } as never);
    app.events.emit('COUPONINFO', {
      couponInfo: { id: 3, amount: 'ten', textinfo: null },
    } as never);
    // The amount fields drop all but digits and points: "1e5" is stored as "15" and "abc" as "",
    // while "1.2.3" and ".." reach the blur rules unchanged.
    for (const typed of ['abc', 'NaN', '1e5', '-', 'undefined', '..', '1.2.3', 'Infinity']) {
      type(host, '加点小费接单更快哦', typed);
      type(host, '请输入您帮做项目的佣金', typed);
    }
    screen.pickerTime(1, 99);
    screen.pickerTime(2, -3);
    screen.pickerSure(0, 99, 99);
    await app.settle();

    const texts = shownTexts(host);
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    expect(texts.filter((text) => FORBIDDEN.test(text))).toEqual([]);
    // Proves the total bar was drawn, since an empty page would pass the check above.
    expect(texts.join('')).toContain('¥');
    expect(screen.state.amount).toMatch(/^-?\d+\.\d{2}$/);
  });
});
