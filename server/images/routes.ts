import type { FastifyInstance } from 'fastify';
import type { ShopsRepository } from '../repositories/shops';
import { shopEmblemSvg } from './shopEmblem';

export function imageRoutes(app: FastifyInstance, shops: ShopsRepository): void {
  app.get<{ Params: { memberId: string } }>(
    '/upload/shop/:memberId.svg',
    async (request, reply) => {
      const { memberId } = request.params;
      const shop = /^\d{1,15}$/.test(memberId) ? shops.byMemberId(Number(memberId)) : undefined;
      if (!shop) return reply.callNotFound();
      return (
        reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=300')
          .header('x-content-type-options', 'nosniff')
          // Opened on its own, the picture may run no script and load nothing.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(shopEmblemSvg(shop.memberId, shop.showName))
      );
    },
  );
}
