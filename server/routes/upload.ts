import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { envelopeOf, HttpRefusal, isRefusal, ok, REFUSED, statusOf } from '../http/envelope';
import { requireLogin } from '../http/login';
import { Refusal } from '../services/refusal';

export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/** The picture kind by its first bytes; the client's content type is not trusted. */
export function pictureKind(head: Buffer): { mime: string; ext: string } | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

/**
 * `API_File/uploadfile`: one picture in the part "file", within the customer's daily quota.
 * Stored under a random name; the reply is the envelope as JSON text, which the client decodes
 * itself.
 */
export function registerUploadRoute(app: FastifyInstance, ctx: Context): void {
  const { uploads } = ctx;

  app.post('/API_File/uploadfile', async (request, reply) => {
    const send = (body: unknown, status = 200) =>
      reply.status(status).type('text/plain; charset=utf-8').send(JSON.stringify(body));
    try {
      const { user } = requireLogin(ctx.sessions, request);
      if (!request.isMultipart()) throw new Refusal('请选择要上传的图片');
      // Refused before the picture is read when the day's quota is spent already.
      uploads.checkQuota(user.id, 0);
      const picture = await readPicture(request);
      if (!picture || picture.length === 0) throw new Refusal('请选择要上传的图片');
      const kind = pictureKind(picture);
      if (!kind) throw new Refusal('只能上传PNG、JPEG或WebP格式的图片');
      const name = uploads.reserve(user.id, kind.ext, kind.mime, picture.length);
      try {
        await writeFile(join(ctx.settings.uploadDir, name), picture, { flag: 'wx' });
      } catch (error) {
        uploads.forget(name);
        throw error;
      }
      return send(ok({ filename: name }));
    } catch (error) {
      if (isRefusal(error)) return send(envelopeOf(error), statusOf(error));
      throw error;
    }
  });
}

/**
 * The picture of the part "file"; other parts are passed over. The body is the caller's to
 * send whole: one cut short or garbled is refused as such, not as a fault of the service.
 */
async function readPicture(request: FastifyRequest): Promise<Buffer | undefined> {
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || picture) {
        part.file.resume();
        continue;
      }
      picture = await part.toBuffer();
    }
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpRefusal('图片不能超过5MB', REFUSED, 413);
    if (statusCode === 413) throw new HttpRefusal('上传的内容过多', REFUSED, 413);
    throw new HttpRefusal('图片上传不完整，请重新上传', REFUSED, 400);
  }
  return picture;
}
