/*
 * Drives a LocationChooserModel without a real map, clock or network, and checks its state, its
 * toasts and what confirm() returns. A search or an address lookup stays open until a test
 * resolves it, so answers can come late, out of order or after dispose(). The setup records
 * questions in the order they were asked, and tests pick them by index. Debounce time moves only
 * through the fake clock, while settle() lets promise callbacks finish. Tests about the pin go
 * through drawn(), which finds the centre first and then attaches a map there.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeMap } from '../fake';
import {
  fail,
  ok,
  type AddressComponents,
  type LngLat,
  type PlaceSuggestion,
  type Result,
} from '../types';
import {
  FALLBACK_CENTER,
  LocationChooserModel,
  NO_ADDRESS,
  NO_PLACES,
  SEARCH_DEBOUNCE_MS,
  SEARCH_FAILED,
  SEARCHING,
} from './location-chooser-model';

type Street = Result<{ text: string; components: AddressComponents }>;

/** A promise with its resolver, for answers that come in an order the test chooses. */
function later<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before it is
  // returned; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A real zero-delay timer fires after the pending promise callbacks, so the model has handled a
 * resolved answer by then. It doesn't move the fake clock, so no debounce runs out here.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const station: PlaceSuggestion = {
  title: '杭州东站',
  address: '浙江省杭州市上城区天城路1号',
  location: { longitude: 120.21935, latitude: 30.29112 },
};
const square: PlaceSuggestion = {
  title: '西湖文化广场',
  address: '浙江省杭州市下城区中山北路',
  location: { longitude: 120.16358, latitude: 30.27744 },
};
/**
 * Has more than six decimals on purpose: as a starting centre it stays unrounded, but as a point
 * under the pin it becomes 120.155071, 30.274086.
 */
const HERE: LngLat = { longitude: 120.155071234567, latitude: 30.274085987654 };

/** A chooser on a scripted device and geocoder; the test answers each question itself. */
function chooser(
  request: ConstructorParameters<typeof LocationChooserModel>[1] = { city: '杭州' },
  located: Result<LngLat> = ok(HERE),
) {
  const clock = new FakeClock();
  const toasts: string[] = [];
  const searches: Array<{
    keyword: string;
    region: string;
    answer: ReturnType<typeof later<Result<PlaceSuggestion[]>>>;
  }> = [];
  const lookups: Array<{ point: LngLat; answer: ReturnType<typeof later<Street>> }> = [];
  const geocoded: string[] = [];
  const model = new LocationChooserModel(
    {
      clock,
      toast: (text) => toasts.push(text),
      location: { locate: async () => located },
      geocoder: {
        // Succeeds only for the city name followed by "市政府", the text start() builds from "杭州", so
        // the city's centre is found only if that exact question is asked.
        geocode: async (text) => {
          geocoded.push(text);
          return text === '杭州市政府'
            ? ok({ longitude: 120.153, latitude: 30.287 })
            : fail('查询无结果');
        },
        // Stays pending until the test resolves it, which keeps the selection's finding flag true
        // in the meantime.
        reverse: (point) => {
          const answer = later<Street>();
          lookups.push({ point, answer });
          return answer.promise;
        },
        suggest: (keyword, region) => {
          const answer = later<Result<PlaceSuggestion[]>>();
          searches.push({ keyword, region, answer });
          return answer.promise;
        },
      },
    },
    request,
  );
  return { model, clock, toasts, searches, lookups, geocoded };
}

/** The chooser with its map drawn at the centre it found. */
async function drawn(...args: Parameters<typeof chooser>) {
  const setup = chooser(...args);
  // Has to finish before the map is made: the map's centre is read from the state, which is
  // undefined until then.
  await setup.model.start();
  const map = new FakeMap({ center: setup.model.state.center!, scale: 16 });
  // With no place selected, attaching asks for the address of the centre at once, so lookups[0]
  // belongs to the opening point. With a place in the request, nothing is asked.
  setup.model.attachMap(map);
  return { ...setup, map };
}

const street = (text: string): Street => ok({ text, components: { city: '杭州市' } });

describe('where the location chooser opens', () => {
  // Ordered by precedence: the first case also has a working device position, which must lose to
  // the field's place. The last has no city, so nothing is geocoded.
  it.each([
    {
      name: "the field's place, chosen already",
      request: { place: { name: '杭州东站', address: '', ...station.location }, city: '杭州' },
      located: ok(HERE),
      center: station.location,
    },
    { name: "the device's position", request: { city: '杭州' }, located: ok(HERE), center: HERE },
    {
      name: "the city's centre without a position",
      request: { city: '杭州' },
      located: fail<LngLat>('定位失败'),
      center: { longitude: 120.153, latitude: 30.287 },
    },
    {
      name: 'a known point without either',
      request: {},
      located: fail<LngLat>('定位失败'),
      center: FALLBACK_CENTER,
    },
  ])('on $name', async ({ request, located, center }) => {
    const { model } = chooser(request, located);
    await model.start();
    expect(model.state.center).toEqual(center);
  });
});

describe('the place search', () => {
  it('asks once typing settles, in the city, and lists the places found', async () => {
    const { model, clock, searches } = chooser();
    model.search('杭');
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    // Restarts the wait: 299 ms have passed for the first text, and another 299 ms must still ask
    // nothing. Only the 1 ms after that completes the 300 ms for the second text.
    model.search('杭州东');
    expect(model.state).toMatchObject({ searchLine: SEARCHING, listOpen: true });
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(searches).toEqual([]);
    clock.advance(1);
    expect(searches.map(({ keyword, region }) => [keyword, region])).toEqual([['杭州东', '杭州']]);
    searches[0]?.answer.resolve(ok([station, square]));
    await settle();
    expect(model.state).toMatchObject({ suggestions: [station, square], searchLine: '' });
  });

  it('drops an older answer that arrives after the newer one', async () => {
    const { model, clock, searches } = chooser();
    model.search('西湖');
    clock.advance(SEARCH_DEBOUNCE_MS);
    model.search('杭州东站');
    clock.advance(SEARCH_DEBOUNCE_MS);
    searches[1]?.answer.resolve(ok([station]));
    await settle();
    // The first question holds ticket 2 and the second ticket 4, since both search() and ask()
    // raise the counter; the late answer no longer matches and is dropped.
    searches[0]?.answer.resolve(ok([square]));
    await settle();
    expect(model.state.suggestions).toEqual([station]);
    expect(model.state.query).toBe('杭州东站');
  });

  it.each([
    { name: 'nothing found', answer: ok<PlaceSuggestion[]>([]), line: NO_PLACES },
    {
      name: 'a failed search',
      answer: fail<PlaceSuggestion[]>('地点搜索失败'),
      line: SEARCH_FAILED,
    },
  ])('says $name in one line, never in a toast', async ({ answer, line }) => {
    const { model, clock, searches, toasts } = chooser();
    model.search('火星基地');
    clock.advance(SEARCH_DEBOUNCE_MS);
    searches[0]?.answer.resolve(answer);
    await settle();
    expect(model.state).toMatchObject({ suggestions: [], searchLine: line });
    expect(toasts).toEqual([]);
  });

  it('clears the list for an empty text, and an answer still on its way counts no more', async () => {
    const { model, clock, searches } = chooser();
    model.search('西湖');
    clock.advance(SEARCH_DEBOUNCE_MS);
    // Blank text trims to an empty keyword, which raises the ticket without starting a timer.
    // Otherwise the answer below would fill the cleared list again.
    model.search('  ');
    searches[0]?.answer.resolve(ok([square]));
    await settle();
    expect(model.state).toMatchObject({ suggestions: [], searchLine: '', listOpen: false });
    expect(clock.liveTimers).toBe(0);
  });
});

describe('what 确定 hands back', () => {
  it('a place of the list, kept when the map lands near it, until the customer drags', async () => {
    const { model, clock, searches, lookups, map } = await drawn();
    model.search('杭州东站');
    clock.advance(SEARCH_DEBOUNCE_MS);
    searches[0]?.answer.resolve(ok([square, station]));
    await settle();
    model.pick(1);
    expect(map.state.center).toEqual(station.location);
    expect(model.state.listOpen).toBe(false);
    // The map rests on the nearest pixel of the place (some 2 m off at street level), and
    // rests again as its element is resized by the keyboard going away.
    const nearest = { longitude: 120.219368, latitude: 30.291104 };
    // About 0.00002 degrees off the place, well over the model's 0.000001 tolerance, so the place
    // survives because the customer didn't cause the move, not because the points count as equal.
    map.settle(nearest);
    map.settle({ longitude: 120.219371, latitude: 30.291131 });
    const place = { name: '杭州东站', address: '浙江省杭州市上城区天城路1号', ...station.location };
    expect(await model.confirm()).toEqual(place);
    // Only the one lookup of the point the chooser opened on was asked for.
    expect(lookups).toHaveLength(1);

    // A drag by the customer replaces the picked place with a bare point and starts a second
    // lookup.
    map.drag(HERE);
    expect(model.state.selection).toMatchObject({ kind: 'point', finding: true });
    expect(lookups).toHaveLength(2);
  });

  it('the bare point under the pin as "地图位置" with its street, once the customer drags', async () => {
    const { model, lookups, map } = await drawn({
      place: { name: '杭州东站', address: '', ...station.location },
    });
    expect(lookups).toEqual([]);
    map.drag(HERE);
    const point = { longitude: 120.155071, latitude: 30.274086 };
    expect(lookups.map((lookup) => lookup.point)).toEqual([point]);
    // Not awaited yet: confirm() sets confirming before its first await, then waits for the lookup
    // that is resolved below.
    const confirmed = model.confirm();
    expect(model.state.confirming).toBe(true);
    lookups[0]?.answer.resolve(street('浙江省杭州市西湖区文三路90号'));
    expect(await confirmed).toEqual({
      name: '地图位置',
      address: '浙江省杭州市西湖区文三路90号',
      ...point,
    });
  });

  it('the latest point only: an older lookup arriving last is dropped', async () => {
    const { model, lookups, map } = await drawn();
    map.drag(station.location);
    // Index 1 is the dragged point and index 0 the opening one, so the newer lookup is answered
    // first.
    lookups[1]?.answer.resolve(street('天城路1号'));
    lookups[0]?.answer.resolve(street('文三路90号'));
    await settle();
    expect(await model.confirm()).toMatchObject({ address: '天城路1号', ...station.location });
  });

  it.each([
    { name: 'an empty address', answer: street('  ') },
    {
      name: 'a failed lookup',
      answer: fail<{ text: string; components: AddressComponents }>('无法获取当前位置的地址'),
    },
  ])('nothing for a point with $name: a toast, and the chooser stays', async ({ answer }) => {
    const { model, lookups, toasts } = await drawn();
    // Both answers leave an empty address with finding false: blank text is trimmed away and a
    // failure counts as no text. confirm() therefore doesn't wait, but shows the toast.
    lookups[0]?.answer.resolve(answer);
    await settle();
    expect(await model.confirm()).toBeUndefined();
    expect(toasts).toEqual([NO_ADDRESS]);
  });

  it('nothing after the chooser went, and no answer changes it any more', async () => {
    const { model, lookups, clock, searches } = await drawn();
    model.search('西湖');
    model.dispose();
    clock.advance(SEARCH_DEBOUNCE_MS);
    expect(searches).toEqual([]);
    // The selection is frozen with finding still true, so confirm() waits on the open lookup; it
    // must be answered before awaiting the result, or the test would hang.
    const confirmed = model.confirm();
    lookups[0]?.answer.resolve(street('文三路90号'));
    expect(await confirmed).toBeUndefined();
  });
});
