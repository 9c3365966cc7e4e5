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

/** Reply data already written as JSON text (from records kept as text), sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The success envelope around data written as JSON text. */
export function okText(data: JsonText): string {
  return `{"state":"${OK}","msg":"","data":${data.text}}`;
}

/** A refusal the customer sees as a toast: `msg` is shown exactly as written here. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly state: string = REFUSED,
    readonly status: number = 200,
  ) {
    super(msg);
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

export function envelopeOf(refusal: Refusal): Envelope<null> {
  return { state: refusal.state, msg: refusal.msg, data: null };
}
