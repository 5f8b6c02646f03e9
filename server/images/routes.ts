import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DRAWING_HASH_LENGTH } from '../../protocol/pictures';
import type { Repositories } from '../repositories';
import type { SpecialSale } from '../repositories/specialSales';
import { lotPictureSvg } from './lotArt';
import { advertSvg, saleCoverSvg } from './saleArt';
import { shopEmblemSvg } from './shopEmblem';

const ID = /^\d{1,15}$/;
const HASH = new RegExp(`^[0-9a-f]{${DRAWING_HASH_LENGTH}}$`);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Markup shrinks to a fifth; a middling quality costs well under a millisecond a drawing.
const BROTLI_QUALITY = 6;

async function sendSvg(
  request: FastifyRequest,
  reply: FastifyReply,
  svg: string,
  cacheControl: string,
) {
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', cacheControl)
    .header('vary', 'Accept-Encoding')
    .header('x-content-type-options', 'nosniff')
    // Opened on its own, the picture may run no script and load nothing.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  const accepted = request.headers['accept-encoding'] ?? '';
  if (/\bbr\b/.test(accepted)) {
    const body = await brotli(svg, {
      params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
    });
    return reply.header('content-encoding', 'br').send(body);
  }
  if (/\bgzip\b/.test(accepted)) {
    return reply.header('content-encoding', 'gzip').send(await gzipped(svg));
  }
  return reply.send(svg);
}

/**
 * The pictures the server drew: shop emblems, sale covers, the banners advertising sales and
 * the pictures of lots.
 */
export function imageRoutes(app: FastifyInstance, repos: Repositories): void {
  // Named by the hash of its markup, a drawing never changes under its name.
  app.get<{ Params: { hash: string } }>('/upload/pic/:hash.svg', async (request, reply) => {
    const { hash } = request.params;
    const svg = HASH.test(hash) ? await repos.drawings.svgOf(hash) : undefined;
    if (svg === undefined) return reply.callNotFound();
    return sendSvg(request, reply, svg, 'public, max-age=31536000, immutable');
  });

  // Databases seeded before drawings were kept name these, drawn from the records as they are.
  const drawnNow = (request: FastifyRequest, reply: FastifyReply, svg: string) =>
    sendSvg(request, reply, svg, 'public, max-age=300');
  app.get<{ Params: { memberId: string } }>(
    '/upload/shop/:memberId.svg',
    async (request, reply) => {
      const { memberId } = request.params;
      const shop = ID.test(memberId) ? await repos.shops.byMemberId(Number(memberId)) : undefined;
      if (!shop) return reply.callNotFound();
      return drawnNow(request, reply, shopEmblemSvg(shop.memberId, shop.showName));
    },
  );

  const salePicture = (url: string, draw: (sale: SpecialSale) => string) =>
    app.get<{ Params: { saleId: string } }>(url, async (request, reply) => {
      const { saleId } = request.params;
      const sale = ID.test(saleId) ? await repos.specialSales.byId(Number(saleId)) : undefined;
      if (!sale) return reply.callNotFound();
      return drawnNow(request, reply, draw(sale));
    });
  salePicture('/upload/performance/:saleId.svg', saleCoverSvg);
  salePicture('/upload/ad/:saleId.svg', advertSvg);

  app.get<{ Params: { lotId: string; position: string } }>(
    '/upload/product/:lotId/:position.svg',
    async (request, reply) => {
      const { lotId, position } = request.params;
      const lot = ID.test(lotId) ? await repos.lots.byId(Number(lotId)) : undefined;
      // Only the pictures the lot has: a place past its last one is not drawn.
      const image =
        lot && /^\d{1,2}$/.test(position)
          ? await repos.lotImages.at(lot.id, Number(position))
          : undefined;
      if (!lot || !image) return reply.callNotFound();
      return drawnNow(request, reply, lotPictureSvg(lot, image.position));
    },
  );
}
