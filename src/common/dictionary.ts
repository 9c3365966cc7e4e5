import type { DictionaryEntry, ValueBand } from './errand-records';

/** Dictionary types: goods kinds of deliver and take, of buy, and task kinds of do. */
export const DICTIONARY_TYPES = {
  deliverGoods: 'bwssplx',
  buyGoods: 'bwmsplx',
  doTasks: 'bwzsplx',
} as const;

const asObject = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** A code or name: a non-empty text, or a number written as text. */
function label(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** An amount as the server sent it: a finite number or decimal text; anything else is 0. */
function amountAsSent(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return value.trim();
  }
  return 0;
}

/** The array under `key` of a reply's data; undefined when the reply has none. */
export function listIn(data: unknown, key: string): unknown[] | undefined {
  const list = asObject(data)?.[key];
  return Array.isArray(list) ? list : undefined;
}

/**
 * The entries of a dictionary reply's `List`, in reply order. Rows without a code or a name
 * are left out, so no tag can read "undefined"; every other field of a row travels unchanged.
 */
export function readDictionary(list: readonly unknown[]): DictionaryEntry[] {
  const entries: DictionaryEntry[] = [];
  for (const row of list) {
    const entry = asObject(row);
    const zddm = label(entry?.zddm);
    const zdmc = label(entry?.zdmc);
    if (entry && zddm !== undefined && zdmc !== undefined) entries.push({ ...entry, zddm, zdmc });
  }
  return entries;
}

/** The value bands of a `premiumList`, in reply order; rows without a text are left out. */
export function readValueBands(list: readonly unknown[]): ValueBand[] {
  const bands: ValueBand[] = [];
  for (const row of list) {
    const band = asObject(row);
    const bz = label(band?.bz);
    if (!band || bz === undefined) continue;
    const id = label(band.id) ?? bz;
    bands.push({
      id: typeof band.id === 'number' ? band.id : id,
      bz,
      premium: amountAsSent(band.premium),
    });
  }
  return bands;
}
