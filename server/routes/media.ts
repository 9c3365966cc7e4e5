/*
 * Answers picture requests with SVG text built from a name in the database. Each route turns the
 * path's id into a number, looks up the row, has it drawn, and passes the result to a shared
 * helper that sends it or answers not found. The id also picks the colour, so a row keeps its
 * colour between requests.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

const PALETTE = ['#ff7a45', '#36cfc9', '#597ef7', '#f759ab', '#73d13d', '#ffc53d', '#9254de'];

/**
 * Writes numeric references, & as &#38;, in a single pass, so the ampersands it adds are not
 * escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A flat picture with a name on a colour of its own: pictures of the seed data. */
export function namedPicture(name: string, key: number, width: number, height: number): string {
  // Wraps around the seven colours: key 9 gives index 2.
  const colour = PALETTE[key % PALETTE.length];
  // Spreading splits by code point, so a cut cannot halve a surrogate pair.
  const text = [...name].slice(0, width > height ? 12 : 4).join('');
  // The smaller of a height limit and a width limit: four characters on 200 by 200 give min(60,
  // 160 / 4) = 40. The floor of 1 avoids dividing by zero for an empty name.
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
export function registerMediaRoutes(app: FastifyInstance, { db }: Context): void {
  const goods = db.prepare<[number], { goods_name: string }>(
    'SELECT goods_name FROM goods WHERE id = ?',
  );
  const shop = db.prepare<[number], { sname: string }>('SELECT sname FROM shops WHERE id = ?');
  const rider = db.prepare<[number], { realname: string }>(
    'SELECT realname FROM riders WHERE id = ?',
  );

  const svg = (body: string | undefined, reply: import('fastify').FastifyReply) =>
    body === undefined
      ? reply.callNotFound()
      : reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          .send(body);

  app.get<{ Params: { id: string } }>('/media/goods/:id.svg', async (request, reply) => {
    const id = Number(request.params.id);
    const row = Number.isInteger(id) ? goods.get(id) : undefined;
    return svg(row && namedPicture(row.goods_name, id, 200, 200), reply);
  });

  app.get<{ Params: { id: string; kind: string } }>(
    '/media/shops/:id/:kind.svg',
    async (request, reply) => {
      const id = Number(request.params.id);
      const row = Number.isInteger(id) ? shop.get(id) : undefined;
      const kind = request.params.kind;
      if (!row || (kind !== 'logo' && kind !== 'banner')) return reply.callNotFound();
      // The shift of 3 gives the banner another colour than the logo: shop 1 uses index 1 and
      // index 4.
      return svg(
        kind === 'logo'
          ? namedPicture(row.sname, id, 160, 160)
          : namedPicture(row.sname, id + 3, 750, 300),
        reply,
      );
    },
  );

  app.get<{ Params: { id: string } }>('/media/riders/:id.svg', async (request, reply) => {
    const id = Number(request.params.id);
    const row = Number.isInteger(id) ? rider.get(id) : undefined;
    // Only the first character of the name is drawn, so the full name is not sent.
    return svg(row && namedPicture(row.realname.slice(0, 1), id, 120, 120), reply);
  });
}
