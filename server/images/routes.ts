import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Repositories } from '../repositories';
import type { SpecialSale } from '../repositories/specialSales';
import { lotPictureSvg } from './lotArt';
import { advertSvg, saleCoverSvg } from './saleArt';
import { shopEmblemSvg } from './shopEmblem';

const ID = /^\d{1,15}$/;

function sendSvg(reply: FastifyReply, svg: string) {
  return (
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .header('x-content-type-options', 'nosniff')
      // Opened on its own, the picture may run no script and load nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg)
  );
}

/**
 * The pictures the server draws: shop emblems, sale covers, the banners advertising sales and
 * the pictures of lots.
 */
export function imageRoutes(app: FastifyInstance, repos: Repositories): void {
  app.get<{ Params: { memberId: string } }>(
    '/upload/shop/:memberId.svg',
    async (request, reply) => {
      const { memberId } = request.params;
      const shop = ID.test(memberId) ? await repos.shops.byMemberId(Number(memberId)) : undefined;
      if (!shop) return reply.callNotFound();
      return sendSvg(reply, shopEmblemSvg(shop.memberId, shop.showName));
    },
  );

  const salePicture = (url: string, draw: (sale: SpecialSale) => string) =>
    app.get<{ Params: { saleId: string } }>(url, async (request, reply) => {
      const { saleId } = request.params;
      const sale = ID.test(saleId) ? await repos.specialSales.byId(Number(saleId)) : undefined;
      if (!sale) return reply.callNotFound();
      return sendSvg(reply, draw(sale));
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
      return sendSvg(reply, lotPictureSvg(lot, image.position));
    },
  );
}
