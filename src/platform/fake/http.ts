import {
  fail,
  ok,
  TIMEOUT_FAILURE,
  type Http,
  type HttpReply,
  type HttpRequest,
  type Result,
} from '../types';
import type { FakeClock } from './clock';

/** A request as the fake server saw it, with its query and form fields decoded. */
export interface RecordedRequest extends HttpRequest {
  /** The URL's path without the base, e.g. "API_Order/getFreight". */
  path: string;
  /** The raw query text ("" when the URL has none). */
  query: string;
  /** Query parameters of a GET, or the fields of a form body. */
  params: Record<string, string>;
}

/** What a responder answers: a reply, no reply at all, or a time-out. */
export type FakeAnswer = { status?: number; body: unknown } | { fail: string } | { timeout: true };

export type Responder = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

type Matcher = string | RegExp | ((request: RecordedRequest) => boolean);

/** A scriptable server: answers by path and records every request. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Array<{ match: Matcher; responder: Responder }> = [];
  private pendingCount = 0;

  constructor(
    private readonly clock: FakeClock,
    private readonly baseUrl = 'http://server.test/',
  ) {}

  /** The latest matching route wins, so a test can override an earlier answer. */
  on(match: Matcher, answer: FakeAnswer | Responder): this {
    const responder = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ match, responder });
    return this;
  }

  /** Answers an envelope with state "000". */
  ok(match: Matcher, data: unknown = null): this {
    return this.on(match, { body: { state: '000', msg: '', data } });
  }

  /** Replies held back until the test releases them, in any order it likes. */
  hold(match: Matcher): Array<(answer: FakeAnswer) => void> {
    const releases: Array<(answer: FakeAnswer) => void> = [];
    this.on(match, () => new Promise<FakeAnswer>((resolve) => releases.push(resolve)));
    return releases;
  }

  /** Requests sent to a path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Requests whose outcome has not been delivered yet. */
  get pending(): number {
    return this.pendingCount;
  }

  async send(request: HttpRequest): Promise<Result<HttpReply>> {
    const recorded = record(request, this.baseUrl);
    this.requests.push(recorded);
    const route = this.routes.find(({ match }) => matches(match, recorded));
    this.pendingCount++;
    try {
      const answer: FakeAnswer = route
        ? await route.responder(recorded)
        : { status: 404, body: 'Not Found' };
      if ('fail' in answer) return fail(answer.fail);
      if ('timeout' in answer) {
        // No reply: the failure arrives when the request's time-out has passed on the clock.
        await new Promise<void>((resolve) =>
          this.clock.setTimeout(resolve, request.timeoutMs ?? 60000),
        );
        return fail(TIMEOUT_FAILURE);
      }
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return ok({ status: answer.status ?? 200, body: answer.body, text });
    } finally {
      this.pendingCount--;
    }
  }
}

function matches(match: Matcher, request: RecordedRequest): boolean {
  if (typeof match === 'string') return request.path === match;
  if (match instanceof RegExp) return match.test(request.path);
  return match(request);
}

function record(request: HttpRequest, baseUrl: string): RecordedRequest {
  const withoutBase = request.url.startsWith(baseUrl)
    ? request.url.slice(baseUrl.length)
    : request.url;
  const cut = withoutBase.indexOf('?');
  const path = cut < 0 ? withoutBase : withoutBase.slice(0, cut);
  const query = cut < 0 ? '' : withoutBase.slice(cut + 1);
  const fieldsText = request.body?.kind === 'form' ? request.body.text : query;
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(fieldsText)) {
    params[name] = value;
  }
  if (request.body?.kind === 'multipart') Object.assign(params, request.body.fields);
  return { ...request, path, query, params };
}
