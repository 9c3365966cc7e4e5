/*
 * Draws pictures as SVG text at request time, so no image files are read. Each route turns the id
 * in its path into a number, looks up the name for it and passes both to `namedPicture`: the name
 * becomes the caption, the id picks the colour. An id that is not a whole number or has no name
 * ends in the not-found reply.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';

const PALETTE = ['#ff7a45', '#36cfc9', '#597ef7', '#f759ab', '#73d13d', '#ffc53d', '#9254de'];

/**
 * One pass over the text, so the "&" of an inserted reference is not escaped again: "<" becomes
 * "&#60;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A flat picture with a name on a colour of its own: pictures of the seed data. */
export function namedPicture(name: string, key: number, width: number, height: number): string {
  // The same key gives the same colour on every request; key 9 of 7 colours takes index 2.
  const colour = PALETTE[key % PALETTE.length];
  // Spreading splits by code point, so a cut cannot leave half a surrogate pair.
  const text = [...name].slice(0, width > height ? 12 : 4).join('');
  // The smaller of 30% of the height and an equal share of 80% of the width: at 200 by 200, four
  // characters get 40 and two get 60. The floor of 1 avoids dividing by zero for an empty name.
  const size = Math.round(Math.min(height * 0.3, (width * 0.8) / Math.max(1, [...text].length)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" rx="${Math.round(height / 12)}" ` +
    `fill="${colour}"/><text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" ` +
    `font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="${size}" fill="#fff">` +
    `${escapeXml(text)}</text></svg>`
  );
}

/** Pictures of goods, shops and riders, drawn from their names. */
export function registerMediaRoutes(
  app: FastifyInstance,
  { merchants, ridersNear }: Context,
): void {
  const svg = (body: string | undefined, reply: FastifyReply) =>
    body === undefined
      ? reply.callNotFound()
      : reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          .send(body);
  const idOf = (text: string) => {
    const id = Number(text);
    return Number.isInteger(id) ? id : undefined;
  };

  app.get<{ Params: { id: string } }>('/media/goods/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const name = id === undefined ? undefined : merchants.goodsName(id);
    return svg(name === undefined ? undefined : namedPicture(name, id!, 200, 200), reply);
  });

  app.get<{ Params: { id: string; kind: string } }>(
    '/media/shops/:id/:kind.svg',
    async (request, reply) => {
      const id = idOf(request.params.id);
      const name = id === undefined ? undefined : merchants.shopName(id);
      const kind = request.params.kind;
      if (name === undefined || (kind !== 'logo' && kind !== 'banner')) {
        return reply.callNotFound();
      }
      // The banner's key is shifted by 3, so its colour differs from the logo's: shop 1 uses
      // indexes 1 and 4.
      return svg(
        kind === 'logo' ? namedPicture(name, id!, 160, 160) : namedPicture(name, id! + 3, 750, 300),
        reply,
      );
    },
  );

  app.get<{ Params: { id: string } }>('/media/riders/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const name = id === undefined ? undefined : ridersNear.name(id);
    return svg(
      name === undefined ? undefined : namedPicture(name.slice(0, 1), id!, 120, 120),
      reply,
    );
  });
}
