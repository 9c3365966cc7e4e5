import type { HttpReply } from '../platform/types';
import { recordOf, stringOf } from './decode';

/** The server's usual reply body. */
export interface Envelope<T = unknown> {
  state: string;
  msg: string;
  data: T;
}

/** A reply in the envelope's shape: an object whose `state` is text. */
export function isEnvelope(body: unknown): body is Envelope {
  return typeof recordOf(body)?.state === 'string';
}

/** Success is the text "000" exactly: the number 0 or the text "0" are refusals. */
export function isSuccess(body: unknown): body is Envelope {
  return recordOf(body)?.state === '000';
}

/** The customer-facing message of a refusal, or the fallback when the server gave none. */
export function messageOf(body: unknown, fallback = ''): string {
  return stringOf(recordOf(body)?.msg) || fallback;
}

export function dataOf<T = unknown>(body: unknown): T | undefined {
  return recordOf(body)?.data as T | undefined;
}

/** The upload reply comes as text holding the envelope; anything else reads as a refusal. */
export function parseUploadReply(reply: HttpReply): unknown {
  if (typeof reply.body !== 'string') return reply.body;
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    return { state: '', msg: '', data: undefined };
  }
}
