import type { JsonText } from '../json-text';
import { Refusal } from '../services/refusal';

/** The reply shape of nearly every operation: state "000" is success. */
export type Envelope<T = unknown> = { state: string; msg: string; data: T };

export const OK = '000';
export const REFUSED = '001';
export const NOT_LOGGED_IN = '002';
export const NOT_FOUND = '004';
export const SERVER_FAULT = '500';

export function ok<T>(data: T): Envelope<T> {
  return { state: OK, msg: '', data };
}

/** The success envelope around data written as JSON text. */
export function okText(data: JsonText): string {
  return `{"state":"${OK}","msg":"","data":${data.text}}`;
}

/**
 * A refusal of the request itself, with its own state and HTTP status: no login, another
 * site, no such operation, a fault of the service. `msg` is shown exactly as written here.
 */
export class HttpRefusal extends Error {
  constructor(
    readonly msg: string,
    readonly state: string = REFUSED,
    readonly status: number = 200,
  ) {
    super(msg);
    this.name = 'HttpRefusal';
  }
}

/** The envelope of a refusal: the service's rules refuse with state "001" and status 200. */
export function envelopeOf(refusal: Refusal | HttpRefusal): Envelope<null> {
  return {
    state: refusal instanceof HttpRefusal ? refusal.state : REFUSED,
    msg: refusal.msg,
    data: null,
  };
}

export function statusOf(refusal: Refusal | HttpRefusal): number {
  return refusal instanceof HttpRefusal ? refusal.status : 200;
}

export const isRefusal = (error: unknown): error is Refusal | HttpRefusal =>
  error instanceof Refusal || error instanceof HttpRefusal;
