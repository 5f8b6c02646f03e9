import type { FastifyInstance, FastifyReply } from 'fastify';
import { pictureWidths } from '../../protocol/pictures';
import type { Services } from '../services';
import { ServerBusyError } from '../workLimit';
import { photoRenditions } from './photoRenditions';

const ID = /^\d{1,15}$/;

// A stored photo never changes, so neither does any of its renditions: a year, for good.
const forGood = (reply: FastifyReply) =>
  reply
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff');

/**
 * Members' public photos, as sent and at the widths the screens ask for; a private one (a
 * merchant application's document) is not found.
 */
export function photoRoutes(app: FastifyInstance, { repos, photoWork }: Services): void {
  app.get<{ Params: { imageId: string } }>('/upload/photo/:imageId.jpg', async (request, reply) => {
    const { imageId } = request.params;
    const image = ID.test(imageId) ? await repos.uploadedImages.served(Number(imageId)) : undefined;
    if (!image) return reply.callNotFound();
    return forGood(reply).type('image/jpeg').send(image.jpeg);
  });

  const rendition = photoRenditions(repos, photoWork);
  app.get<{ Params: { imageId: string; width: string } }>(
    '/upload/photo/:imageId/:width',
    async (request, reply) => {
      const { imageId, width } = request.params;
      // Only the widths the screens ask for, spelt one way: a name per rendition.
      const size = pictureWidths.find((w) => String(w) === width);
      if (!ID.test(imageId) || size === undefined) return reply.callNotFound();
      // WebP where the browser takes it; one name for both, so caches keep them apart by Accept.
      const format = /\bimage\/webp\b/.test(request.headers.accept ?? '') ? 'webp' : 'jpeg';
      try {
        const bytes = await rendition({ imageId: Number(imageId), width: size, format });
        if (!bytes) return reply.callNotFound();
        return forGood(reply)
          .header('vary', 'Accept')
          .type(format === 'webp' ? 'image/webp' : 'image/jpeg')
          .send(bytes);
      } catch (error) {
        if (!(error instanceof ServerBusyError)) throw error;
        return reply.code(503).header('retry-after', '1').send();
      }
    },
  );
}
