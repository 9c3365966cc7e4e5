import { isEnvelope, isSuccess } from './envelope';
import type {
  Feedback,
  Http,
  HttpReply,
  KeyValueStore,
  LocalFile,
  Result,
} from '../platform/types';

/** A parameter value as callers hand it over; every value travels as text. */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** What every request resolves to: the whole reply, or the failure of getting none. */
export type Outcome = Result<HttpReply>;

export const REQUEST_TIMEOUT_MS = 20000;
export const NETWORK_TOAST = '网络不给力，请稍后再试~';

export interface HttpsDeps {
  http: Http;
  storage: KeyValueStore;
  feedback: Feedback;
  /** Server base URL ending in "/". */
  baseUrl: string;
  /**
   * Told of every refusal of a request that carried the login token: the session may have
   * ended elsewhere (a login on another phone ends this one).
   */
  tokenRefused?(path: string, body: unknown): void;
}

export interface RequestOptions {
  /** Send the stored login token in the "token" header too. */
  withToken?: boolean;
}

/**
 * Numbers in decimal, texts as they are, a flag as 1 or 0; an absent value is not sent and
 * null is sent as the empty text.
 */
export function encodeParams(params: Params = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const text =
      value === null ? '' : typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

/**
 * The stored login token, or "" when none is stored. Requests read it as they are built, never
 * cached, so a logout or login in between counts.
 */
export function storedToken(storage: KeyValueStore): string {
  const token = storage.read('token');
  return typeof token === 'string' ? token : '';
}

export function joinUrl(baseUrl: string, path: string, query = ''): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return query ? `${base}${path}?${query}` : `${base}${path}`;
}

/** The four request kinds. Each resolves once, never rejects. */
export interface Https {
  get(path: string, params?: Params, options?: RequestOptions): Promise<Outcome>;
  post(path: string, params?: Params, options?: RequestOptions): Promise<Outcome>;
  token(path: string, params?: Params): Promise<Outcome>;
  uploadImage(path: string, file: LocalFile): Promise<Outcome>;
}

export function createHttps(deps: HttpsDeps): Https {
  const { http, storage, feedback, baseUrl } = deps;
  const send = async (request: Parameters<Http['send']>[0], path: string): Promise<Outcome> => {
    const outcome = await http.send(request);
    if (!outcome.ok) feedback.toast({ title: NETWORK_TOAST, icon: 'none', duration: 2000 });
    else if (request.headers.token && isEnvelope(outcome.value.body)) {
      if (!isSuccess(outcome.value.body)) deps.tokenRefused?.(path, outcome.value.body);
    }
    return outcome;
  };

  const formPost = (path: string, params: Params | undefined, withToken: boolean) =>
    send(
      {
        method: 'POST',
        url: joinUrl(baseUrl, path),
        headers: {
          ...(withToken ? { token: storedToken(storage) } : {}),
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: { kind: 'form', text: encodeParams(params) },
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
      path,
    );

  return {
    get: (path, params, options) =>
      send(
        {
          method: 'GET',
          url: joinUrl(baseUrl, path, encodeParams(params)),
          headers: options?.withToken ? { token: storedToken(storage) } : {},
          timeoutMs: REQUEST_TIMEOUT_MS,
        },
        path,
      ),
    post: (path, params, options) => formPost(path, params, options?.withToken === true),
    token: (path, params) => formPost(path, params, true),
    uploadImage: (path, file) =>
      send(
        {
          method: 'POST',
          url: joinUrl(baseUrl, path),
          headers: { token: storedToken(storage) },
          body: { kind: 'multipart', fields: { id: '123' }, fileField: 'file', file },
        },
        path,
      ),
  };
}
