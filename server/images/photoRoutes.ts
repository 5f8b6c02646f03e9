import type { FastifyInstance } from 'fastify';
import type { Repositories } from '../repositories';

const ID = /^\d{1,15}$/;

/** Members' photos; a stored image never changes, so browsers may keep it for a year. */
export function photoRoutes(app: FastifyInstance, repos: Repositories): void {
  app.get<{ Params: { imageId: string } }>('/upload/photo/:imageId.jpg', async (request, reply) => {
    const { imageId } = request.params;
    const image = ID.test(imageId) ? await repos.uploadedImages.byId(Number(imageId)) : undefined;
    if (!image) return reply.callNotFound();
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(image.jpeg);
  });
}
