import { randomBytes } from 'node:crypto';
import type { ServerKeysRepository } from '../repositories/serverKeys';
import type { Settings } from '../settings';

const NAME = 'statement';

/**
 * The key that signs WeChat Pay statements: the setting when given, otherwise one drawn once and
 * kept in the database, so that every worker and machine of one marketplace signs alike.
 */
export function statementKeyOf(
  settings: Pick<Settings, 'statementKey'>,
  keys: ServerKeysRepository,
): () => Promise<Buffer> {
  let key: Promise<Buffer> | undefined;
  return () => {
    key ??= settings.statementKey
      ? Promise.resolve(settings.statementKey)
      : keys.keep(NAME, randomBytes(32).toString('hex')).then(
          (hex) => Buffer.from(hex, 'hex'),
          (error: unknown) => {
            key = undefined;
            throw error;
          },
        );
    return key;
  };
}
