/** A screen's parameters as it receives them: named texts. */
export type ScreenParams = Record<string, string>;

/** What a caller may pass: texts, numbers and flags as text, records as JSON text. */
export type ScreenArgs = Record<string, string | number | boolean | object | null | undefined>;

/** Screen identifier plus its query, each value URI-encoded; records travel as JSON text. */
export function screenUrl(id: string, args: ScreenArgs = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(args)) {
    if (value === undefined) continue;
    const text =
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return pairs.length ? `${id}?${pairs.join('&')}` : id;
}

/**
 * The longest parameter value a screen receives: a record of a large cart fits many times
 * over; text beyond it is cut, so no address can hand a screen megabytes to lay out.
 */
export const MAX_PARAM_LENGTH = 64 * 1024;

/** Splits "pages/x/y?a=1&b=2" into the identifier and its decoded parameters. */
export function parseScreenUrl(url: string): { id: string; params: ScreenParams } {
  const cut = url.indexOf('?');
  const id = (cut < 0 ? url : url.slice(0, cut)).replace(/^\/+/, '');
  const params: ScreenParams = {};
  if (cut >= 0) {
    for (const pair of url.slice(cut + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      params[safeDecode(name)] = safeDecode(value).slice(0, MAX_PARAM_LENGTH);
    }
  }
  return { id, params };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Decodes a record parameter; text that is not a JSON object reads as undefined. */
export function parseRecord<T extends object = Record<string, unknown>>(
  text: string | undefined,
): T | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}
