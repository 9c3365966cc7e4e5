// Builds the city list from scripts/city-source.tsv in two forms: server/city-list.json, the
// sandbox service's own, with each city's government position and pricing, and
// src/static/city-list.json, the client's, with only what the client reads (id, name, search
// keyword under the group letters). The output depends on the table alone, so running it twice
// gives the same bytes.
//
//   node scripts/make-city-list.mjs          write both files
//   node scripts/make-city-list.mjs --check  fail when a committed file is not up to date

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourcePath = join(root, 'scripts', 'city-source.tsv');
/** Where each form goes, and how it is cut from the full list. */
export const TARGETS = [
  { path: join(root, 'server', 'city-list.json'), project: (groups) => groups },
  {
    path: join(root, 'src', 'static', 'city-list.json'),
    project: (groups) => clientCityList(groups),
  },
];

/** The index bar: a head row, then the initials that Chinese city names start with. */
export const LETTERS = [...'ABCDEFGHJKLMNOPQRSTVWXYZ'];

/** Freight of a city by tier: start price (yuan) for the first kilometres, then per kilometre. */
const PRICING = {
  1: { startPrice: 12, startKilometre: 3, perKilometrePrice: 3, nightSubsidy: 5 },
  2: { startPrice: 10, startKilometre: 3, perKilometrePrice: 2.5, nightSubsidy: 4 },
  3: { startPrice: 8, startKilometre: 3, perKilometrePrice: 2, nightSubsidy: 3 },
};

const COLUMNS = ['city_name', 'pinyin', 'province', 'tier', 'lng', 'lat'];
// Mainland China, Sansha's islands included.
const BOUNDS = { lng: [73.4, 135.1], lat: [3.8, 53.6] };

/** Reads the table; throws one error listing every bad row. */
export function parseSource(text) {
  const problems = [];
  const cities = [];
  const seen = new Set();
  let header = false;
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/, '');
    const at = `line ${index + 1}`;
    if (line.trim() === '' || line.startsWith('#')) return;
    const cells = line.split('\t');
    if (!header) {
      if (cells.join('\t') !== COLUMNS.join('\t')) problems.push(`${at}: expected the header`);
      header = true;
      return;
    }
    if (cells.length !== COLUMNS.length) {
      problems.push(`${at}: expected ${COLUMNS.length} cells, found ${cells.length}`);
      return;
    }
    const [name, pinyin, province, tier, lng, lat] = cells;
    const syllables = pinyin.split(' ');
    if (!/^[\u4e00-\u9fa5]+$/.test(name)) problems.push(`${at}: bad name "${name}"`);
    if (name.endsWith('市')) problems.push(`${at}: "${name}" keeps the suffix 市`);
    if (seen.has(name)) problems.push(`${at}: "${name}" is listed twice`);
    seen.add(name);
    if (!syllables.every((s) => /^[a-z]+[1-5]$/.test(s))) {
      problems.push(`${at}: bad pinyin "${pinyin}"`);
    } else if (syllables.length !== [...name].length) {
      problems.push(`${at}: "${pinyin}" does not give one syllable per character of "${name}"`);
    }
    if (!(tier in PRICING)) problems.push(`${at}: bad tier "${tier}"`);
    const point = { lng: Number(lng), lat: Number(lat) };
    for (const axis of ['lng', 'lat']) {
      const value = point[axis];
      const [low, high] = BOUNDS[axis];
      // Checked on the number as it will be written, so a trailing zero cannot cut a decimal.
      if (!/^\d+\.\d{4,6}$/.test(String(value)) || value < low || value > high) {
        problems.push(`${at}: bad ${axis} "${cells[COLUMNS.indexOf(axis)]}"`);
      }
    }
    cities.push({ name, syllables, province, tier: Number(tier), ...point });
  });
  if (!header) problems.push('the table has no header');
  if (problems.length > 0) throw new Error(`city-source.tsv:\n  ${problems.join('\n  ')}`);
  return cities;
}

/**
 * Pinyin order as a dictionary of place names reads it: syllable by syllable on the letters
 * (xi before xia, so 西安 comes before 厦门), then on the tones, then on the characters.
 */
export function comparePinyin(a, b) {
  const letters = (city) => city.syllables.map((s) => s.slice(0, -1));
  const tones = (city) => city.syllables.map((s) => s.slice(-1));
  return (
    compareLists(letters(a), letters(b)) ||
    compareLists(tones(a), tones(b)) ||
    (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)
  );
}

function compareLists(a, b) {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

/** The groups of the index bar, cities numbered 1..N in the order they stand. */
export function buildCityList(cities) {
  const sorted = [...cities].sort(comparePinyin);
  const groups = [{ letter: '#', data: [] }, ...LETTERS.map((letter) => ({ letter, data: [] }))];
  let nextId = 1;
  for (const letter of LETTERS) {
    const group = groups.find((g) => g.letter === letter);
    for (const city of sorted.filter((c) => c.syllables[0][0].toUpperCase() === letter)) {
      const initials = city.syllables.map((s) => s[0].toUpperCase()).join('');
      group.data.push({
        city_id: nextId++,
        city_name: city.name,
        keyword: city.name + initials,
        lng: city.lng,
        lat: city.lat,
        pricing: PRICING[city.tier],
      });
    }
  }
  const placed = nextId - 1;
  if (placed !== cities.length) {
    const lost = sorted.filter((c) => !LETTERS.includes(c.syllables[0][0].toUpperCase()));
    throw new Error(`no index letter for ${lost.map((c) => c.name).join(', ')}`);
  }
  return groups;
}

/** The client's form: the fields its city picker and locating read, nothing of the server's. */
export function clientCityList(groups) {
  return groups.map(({ letter, data }) => ({
    letter,
    data: data.map(({ city_id, city_name, keyword }) => ({ city_id, city_name, keyword })),
  }));
}

/** Compact JSON: one line per group head and per city. */
export function formatCityList(groups) {
  const lines = groups.map(({ letter, data }) => {
    if (data.length === 0) return `  ${JSON.stringify({ letter, data })}`;
    const rows = data.map((city) => `    ${JSON.stringify(city)}`).join(',\n');
    return `  {"letter":${JSON.stringify(letter)},"data":[\n${rows}\n  ]}`;
  });
  return `[\n${lines.join(',\n')}\n]\n`;
}

function main() {
  const groups = buildCityList(parseSource(readFileSync(sourcePath, 'utf8')));
  const check = process.argv.includes('--check');
  let stale = false;
  for (const { path, project } of TARGETS) {
    const text = formatCityList(project(groups));
    const name = relative(root, path);
    if (!check) {
      writeFileSync(path, text);
      console.log(`wrote ${name}`);
      continue;
    }
    let current = '';
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      // A missing file is simply out of date.
    }
    if (current === text) {
      console.log(`${name} is up to date`);
    } else {
      console.error(`${name} is out of date: run node scripts/make-city-list.mjs`);
      stale = true;
    }
  }
  if (stale) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
