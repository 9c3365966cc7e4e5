import { isLatitude, isLongitude, type LngLat } from '../geo';
import { parseFen } from '../money';
import { refuse } from '../services/refusal';

type TextRule = {
  /** Message when the field is missing or empty; without it an absent field reads as "". */
  required?: string;
  /** The most characters; `TEXT_MAX` when not given, so no field is unbounded. */
  max?: number;
  /** Message when it is longer than `max`. */
  tooLong?: string;
};

/** The bound of a text field that names none of its own: no form sends more. */
export const TEXT_MAX = 500;
export const TOO_LONG = '提交的内容过长';
/** Numbers are written with at most this many characters. */
const NUMBER_MAX = 32;

/**
 * The flat named parameters of one request (query or form body), read as text. Every reader
 * refuses with the customer's message, so a handler reads its inputs in the order it checks them.
 */
export class Fields {
  constructor(private readonly values: Record<string, unknown>) {}

  static of(source: unknown): Fields {
    return new Fields(
      source && typeof source === 'object' ? (source as Record<string, unknown>) : {},
    );
  }

  /** The field as sent; a repeated field counts by its first value. Unchecked: compare only. */
  raw(name: string): string | undefined {
    const value = this.values[name];
    if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return undefined;
  }

  has(name: string): boolean {
    return (this.raw(name) ?? '') !== '';
  }

  text(name: string, rule: TextRule = {}): string {
    const value = this.raw(name) ?? '';
    if (rule.required && value.trim() === '') refuse(rule.required);
    const max = rule.max ?? TEXT_MAX;
    // Counted in characters, not UTF-16 units; a text far too long is not even split.
    if (value.length > max && (value.length > 2 * max || [...value].length > max)) {
      refuse(rule.tooLong ?? TOO_LONG);
    }
    return value;
  }

  /** A whole number; `msg` when missing or not one. */
  int(name: string, msg: string): number {
    const value = (this.raw(name) ?? '').trim();
    if (!/^-?\d{1,12}$/.test(value)) refuse(msg);
    return Number(value);
  }

  /** A decimal number; `msg` when missing or not one. */
  number(name: string, msg: string): number {
    const value = (this.raw(name) ?? '').trim();
    if (value.length > NUMBER_MAX || !/^-?(\d+(\.\d+)?|\.\d+)$/.test(value)) refuse(msg);
    return Number(value);
  }

  /** A plain money amount in fen ("12", "12.5", ".5"); `msg` when malformed. */
  fen(name: string, msg: string): number {
    const fen = parseFen(this.raw(name) ?? '');
    if (fen === undefined) refuse(msg);
    return fen;
  }

  /** A GCJ-02 position from a longitude and a latitude field. */
  position(lngName: string, latName: string, msg: string): LngLat {
    const lng = this.number(lngName, msg);
    const lat = this.number(latName, msg);
    if (!isLongitude(lng) || !isLatitude(lat)) refuse(msg);
    return [lng, lat];
  }
}

/** Mainland mobile numbers: 1, then 3 to 9, then nine digits. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
