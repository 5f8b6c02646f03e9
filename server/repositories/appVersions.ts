/*
 * Stores app versions and finds the enabled ones of an app. The flag is a boolean to callers but 0
 * or 1 in the table, so both methods convert it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A released version of the app, offered for download while enabled. */
export interface AppVersion {
  readonly appId: string;
  readonly versionName: string;
  readonly downloadUrl: string;
  /** The title of the update dialog. */
  readonly title: string;
  readonly enabled: boolean;
}

export interface AppVersionsRepository {
  insert(version: AppVersion): Promise<void>;
  /**
   * Several versions may come back, in no promised order, and an empty list when none is enabled.
   */
  enabledOf(appId: string): Promise<readonly AppVersion[]>;
}

export function appVersionsRepository(db: Kysely<Database>): AppVersionsRepository {
  return {
    insert: async (version) => {
      await db
        .insertInto('appVersions')
        .values({ ...version, enabled: version.enabled ? 1 : 0 })
        .execute();
    },
    enabledOf: async (appId) => {
      const rows = await db
        .selectFrom('appVersions')
        .selectAll()
        .where('appId', '=', appId)
        .where('enabled', '=', 1)
        .execute();
      // The query let through only rows with the flag at 1, so it is simply true here.
      return rows.map((row) => ({ ...row, enabled: true }));
    },
  };
}
