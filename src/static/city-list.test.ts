/*
 * Holds the service's city list to fixed expectations on order, names, keywords, positions and
 * fares, then compares it with the client's copy and with the source table. The groups are
 * flattened once into a single array in list order and indexed by name, and the tests read these
 * shared values without changing them. The table is parsed at load into readings keyed by city
 * name, which the last tests use to recompute keywords and sort order. No test depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import cityList from '../../server/city-list.json';
import clientList from './city-list.json';
import source from '../../scripts/city-source.tsv?raw';

interface Pricing {
  startPrice: number;
  startKilometre: number;
  perKilometrePrice: number;
  nightSubsidy: number;
}

interface CityEntry {
  city_id: number;
  city_name: string;
  keyword: string;
  lng: number;
  lat: number;
  pricing: Pricing;
}

interface CityGroup {
  letter: string;
  data: CityEntry[];
}

const groups: CityGroup[] = cityList;
/**
 * Flattening keeps the order of groups and of cities inside them, which the id and sorting tests
 * rely on.
 */
const cities = groups.flatMap((group) => group.data);
const byName = new Map(cities.map((city) => [city.city_name, city]));

const LETTERS = [...'ABCDEFGHJKLMNOPQRSTVWXYZ'];

const TIER_1: Pricing = {
  startPrice: 12,
  startKilometre: 3,
  perKilometrePrice: 3,
  nightSubsidy: 5,
};
const TIER_2: Pricing = {
  startPrice: 10,
  startKilometre: 3,
  perKilometrePrice: 2.5,
  nightSubsidy: 4,
};
const TIER_3: Pricing = { startPrice: 8, startKilometre: 3, perKilometrePrice: 2, nightSubsidy: 3 };

/** Readings from the table the list is built from: name → syllables with tone numbers. */
const readings = new Map(
  source
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .slice(1)
    .map((line) => {
      // The third and fourth columns are skipped. A reading is split at spaces, so "hang2 zhou1"
      // becomes two syllables, each ending in its tone digit.
      const [name, pinyin, , , lng, lat] = line.split('\t');
      return [name, { syllables: pinyin.split(' '), lng: Number(lng), lat: Number(lat) }];
    }),
);

/**
 * Flat-map approximation, good enough for neighbouring cities: the longitude difference is shrunk
 * by the cosine of the mean latitude, then both legs are scaled by the Earth's radius of 6371 km.
 * At latitude 30, 0.1 degrees of longitude gives about 11.12 × 0.866 = 9.63 km.
 */
function distanceKm(a: CityEntry, b: CityEntry): number {
  const rad = Math.PI / 180;
  const dx = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const dy = (b.lat - a.lat) * rad;
  return 6371 * Math.hypot(dx, dy);
}

/**
 * Comparing the number of keys as well makes an extra field in `a` count as a difference, which
 * checking only the fields of `b` would miss.
 */
function samePricing(a: Pricing, b: Pricing): boolean {
  const fields = Object.keys(b) as (keyof Pricing)[];
  return Object.keys(a).length === fields.length && fields.every((field) => a[field] === b[field]);
}

/**
 * Counts the digits left after JSON parsing, where trailing zeros are already gone: 120.1500 reads
 * as 120.15 and counts 2, and a whole number counts 0.
 */
function decimals(value: number): number {
  return String(value).split('.')[1]?.length ?? 0;
}

describe('the city index', () => {
  it('starts with the head row, then the 24 letters of the index bar in order', () => {
    expect(groups.map((group) => group.letter)).toEqual(['#', ...LETTERS]);
    expect(groups[0].data).toEqual([]);
  });

  it('keeps the letters without a city as empty groups', () => {
    const empty = groups.slice(1).filter((group) => group.data.length === 0);
    expect(empty.map((group) => group.letter)).toEqual(['O', 'V']);
  });

  it('numbers the cities 1..N in the order they stand', () => {
    // Ids follow position, so inserting a city shifts the id of every city after it.
    expect(cities.map((city) => city.city_id)).toEqual(cities.map((_, index) => index + 1));
  });

  it('covers the municipalities and the prefecture-level cities', () => {
    expect(cities.length).toBeGreaterThanOrEqual(290);
    // Unique names matter beyond this test: `byName` would keep only the last of two cities
    // sharing one.
    expect(new Set(cities.map((city) => city.city_name)).size).toBe(cities.length);
  });

  it('names every city without the suffix 市', () => {
    expect(cities.filter((city) => city.city_name.endsWith('市'))).toEqual([]);
  });

  it('gives every keyword as the name followed by one capital initial per character', () => {
    const bad = cities.filter(({ city_name, keyword }) => {
      // For 杭州HZ the name has length 2, so the slice leaves "HZ", one letter for each character.
      const initials = keyword.slice(city_name.length);
      return (
        !/^[\u4e00-\u9fa5]+[A-Z]+$/.test(keyword) ||
        !keyword.startsWith(city_name) ||
        !/^[A-Z]+$/.test(initials) ||
        initials.length !== [...city_name].length
      );
    });
    expect(bad.map((city) => city.keyword)).toEqual([]);
  });

  it('files every city under the first initial of its keyword', () => {
    const misfiled = groups.flatMap((group) =>
      group.data
        .filter((city) => city.keyword.slice(city.city_name.length)[0] !== group.letter)
        .map((city) => `${city.keyword} under ${group.letter}`),
    );
    expect(misfiled).toEqual([]);
  });

  it('places every city inside mainland China with 4 to 6 decimals', () => {
    const bad = cities.filter(
      ({ lng, lat }) =>
        !(lng >= 73.4 && lng <= 135.1 && lat >= 3.8 && lat <= 53.6) ||
        ![lng, lat].every((value) => decimals(value) >= 4 && decimals(value) <= 6),
    );
    expect(bad.map((city) => city.city_name)).toEqual([]);
  });

  it('gives no two cities the same place', () => {
    // The closest pair, 鄂州 and 黄冈, face each other across the Yangtze some 7 km apart.
    const close: string[] = [];
    // Starting the inner loop at i + 1 visits each pair once and never compares a city with
    // itself.
    cities.forEach((a, i) =>
      cities.slice(i + 1).forEach((b) => {
        if (distanceKm(a, b) < 5) close.push(`${a.city_name} ${b.city_name}`);
      }),
    );
    expect(close).toEqual([]);
  });

  it.each(['北京', '上海', '广州', '苏州', '重庆', '南京', '杭州', '深圳'])(
    'lists the hot city %s',
    (name) => {
      expect(byName.get(name)).toBeDefined();
    },
  );

  it.each([
    ['杭州', '杭州HZ'],
    ['北京', '北京BJ'],
    ['乌鲁木齐', '乌鲁木齐WLMQ'],
    ['重庆', '重庆CQ'],
    ['长沙', '长沙CS'],
    ['长春', '长春CC'],
    ['长治', '长治CZ'],
    ['厦门', '厦门XM'],
    ['蚌埠', '蚌埠BB'],
    ['六安', '六安LA'],
    ['六盘水', '六盘水LPS'],
    ['丽水', '丽水LS'],
    ['丽江', '丽江LJ'],
    ['朝阳', '朝阳CY'],
    ['乐山', '乐山LS'],
    ['台州', '台州TZ'],
    ['亳州', '亳州BZ'],
    ['漯河', '漯河LH'],
    ['濮阳', '濮阳PY'],
    ['莆田', '莆田PT'],
    ['衢州', '衢州QZ'],
    ['儋州', '儋州DZ'],
    ['吕梁', '吕梁LL'],
  ])('reads %s as in its keyword %s', (name, keyword) => {
    expect(byName.get(name)?.keyword).toBe(keyword);
  });

  it.each([
    '毕节',
    '铜仁',
    '海东',
    '日喀则',
    '昌都',
    '林芝',
    '山南',
    '那曲',
    '吐鲁番',
    '哈密',
    '三沙',
  ])('lists %s, a prefecture-level city of recent years', (name) => {
    expect(byName.get(name)).toBeDefined();
  });

  it.each([
    ['延边', 'an autonomous prefecture'],
    ['大理', 'an autonomous prefecture'],
    ['锡林郭勒', 'a league'],
    ['阿里', 'a prefecture'],
    ['莱芜', 'merged into 济南'],
    ['巢湖', 'no longer a city of that rank'],
    ['济源', 'a county-level city'],
  ])('leaves out %s, %s', (name) => {
    // The second item of each row only fills in the test's title; the callback takes the name
    // alone.
    expect(byName.get(name)).toBeUndefined();
  });
});

describe('pricing by tier', () => {
  it('charges first-tier fares in exactly the four first-tier cities', () => {
    // Selecting by start price alone lets the full comparison below catch a city that has this
    // start price but differs in another fare field.
    const firstTier = cities.filter((city) => city.pricing.startPrice === TIER_1.startPrice);
    expect(firstTier.map((city) => city.city_name).sort()).toEqual(
      ['上海', '北京', '广州', '深圳'].sort(),
    );
    firstTier.forEach((city) => expect(city.pricing).toEqual(TIER_1));
  });

  it('gives every city one of the three tiers', () => {
    const odd = cities.filter(
      (city) => ![TIER_1, TIER_2, TIER_3].some((tier) => samePricing(city.pricing, tier)),
    );
    expect(odd.map((city) => city.city_name)).toEqual([]);
  });

  it.each([
    ['杭州', TIER_2],
    ['天津', TIER_2],
    ['宁波', TIER_2],
    ['无锡', TIER_2],
    ['拉萨', TIER_2],
    ['乌鲁木齐', TIER_2],
    ['海口', TIER_2],
    ['鹤岗', TIER_3],
    ['三沙', TIER_3],
    ['蚌埠', TIER_3],
  ])('prices %s by its tier', (name, pricing) => {
    expect(byName.get(name)?.pricing).toEqual(pricing);
  });
});

describe("the client's city list", () => {
  it("is the service's list with the id, name and keyword of every city, and nothing else", () => {
    const projected = groups.map(({ letter, data }) => ({
      letter,
      data: data.map(({ city_id, city_name, keyword }) => ({ city_id, city_name, keyword })),
    }));
    // toStrictEqual: a position or a pricing left in the client's file fails here.
    expect(clientList).toStrictEqual(projected);
  });
});

describe('the index and its source table', () => {
  it('holds every city of the table once, where the table puts it', () => {
    // Both sides are sorted, so this compares which names occur, not their order.
    expect([...readings.keys()].sort()).toEqual(cities.map((city) => city.city_name).sort());
    const moved = cities.filter((city) => {
      const row = readings.get(city.city_name);
      // Exact equality works because the same decimal text parses to the same number in both
      // files. A city absent from the table yields undefined and is reported too.
      return row?.lng !== city.lng || row?.lat !== city.lat;
    });
    expect(moved.map((city) => city.city_name)).toEqual([]);
  });

  it('takes the initials of every keyword from the reading in the table', () => {
    const wrong = cities.filter((city) => {
      const syllables = readings.get(city.city_name)?.syllables ?? [];
      const initials = syllables.map((syllable) => syllable[0].toUpperCase()).join('');
      return city.keyword !== city.city_name + initials;
    });
    expect(wrong.map((city) => city.keyword)).toEqual([]);
  });

  it('sorts every letter by pinyin: syllable letters first, then tones', () => {
    // Builds a string whose plain comparison gives the wanted order. Each syllable loses its tone
    // digit and is padded to 6, the length of the longest pinyin syllables such as "zhuang", so
    // syllables line up by column. The tones go after all the letters and decide only when every
    // letter ties: "xi1 an1" gives "xi    an    11".
    const key = (name: string) => {
      const syllables = readings.get(name)?.syllables ?? [];
      // A space sorts before any letter, so xi comes before xia (西安 before 厦门).
      const letters = syllables.map((s) => s.slice(0, -1).padEnd(6, ' ')).join('');
      return letters + syllables.map((s) => s.slice(-1)).join('');
    };
    const unsorted = groups.filter((group) => {
      const keys = group.data.map((city) => key(city.city_name));
      // Equal neighbours pass, and an empty group has nothing to compare, so it counts as sorted.
      return keys.some((k, i) => i > 0 && keys[i - 1] > k);
    });
    expect(unsorted.map((group) => group.letter)).toEqual([]);
    expect(byName.get('西安')!.city_id).toBeLessThan(byName.get('厦门')!.city_id);
  });
});
