import { createHash } from 'node:crypto';
import { DRAWING_HASH_LENGTH, drawingPath } from '../../protocol/pictures';
import type { Repositories } from '../repositories';

/** Keeps a drawing and answers the path it is served at, named by its content. */
export async function keepDrawing(repos: Repositories, svg: string, now: number): Promise<string> {
  const hash = createHash('sha256').update(svg).digest('hex').slice(0, DRAWING_HASH_LENGTH);
  await repos.drawings.keep(hash, svg, now);
  return drawingPath(hash);
}
