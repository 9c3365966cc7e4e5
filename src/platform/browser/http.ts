import {
  fail,
  NETWORK_FAILURE,
  ok,
  TIMEOUT_FAILURE,
  type Http,
  type HttpReply,
  type HttpRequest,
  type LocalFile,
  type Result,
} from '../types';

/** The platform's own time-out, for requests that set none (uploads, downloads). */
export const PLATFORM_TIMEOUT_MS = 60000;

/** Reads a local picture back as a blob: local pictures are object URLs or data URLs. */
export async function readLocalFile(file: LocalFile): Promise<Blob> {
  const response = await fetch(file);
  return response.blob();
}

function fileName(blob: Blob): string {
  const ext = blob.type === 'image/png' ? 'png' : blob.type === 'image/webp' ? 'webp' : 'jpg';
  return `picture.${ext}`;
}

/** fetch with a time-out per request; any reply is a reply, only no reply is a failure. */
export const browserHttp = {
  async send(request: HttpRequest): Promise<Result<HttpReply>> {
    const controller = new AbortController();
    const timeoutMs = request.timeoutMs ?? PLATFORM_TIMEOUT_MS;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      let body: BodyInit | undefined;
      const headers = { ...request.headers };
      if (request.body?.kind === 'form') {
        body = request.body.text;
      } else if (request.body?.kind === 'multipart') {
        const form = new FormData();
        for (const [name, value] of Object.entries(request.body.fields)) form.append(name, value);
        const blob = await readLocalFile(request.body.file);
        form.append(request.body.fileField, blob, fileName(blob));
        body = form;
      }
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'same-origin',
      });
      const text = await response.text();
      return ok({
        status: response.status,
        body: decode(text, response.headers.get('content-type')),
        text,
      });
    } catch (error) {
      // The customer reads this after the network toast: plain words, not the browser's.
      if (controller.signal.aborted) return fail(TIMEOUT_FAILURE);
      console.warn(`${request.method} ${request.url.split('?')[0]} got no reply`, error);
      return fail(NETWORK_FAILURE);
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies Http;

/** A JSON body is handed over decoded, anything else as its text. */
function decode(text: string, contentType: string | null): unknown {
  const looksJson = /json/i.test(contentType ?? '') || /^\s*[{[]/.test(text);
  if (!looksJson) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
