import type { Database } from '../db/database';

/** A released version of the app, offered for download while enabled. */
export interface AppVersion {
  readonly appId: string;
  readonly versionName: string;
  readonly downloadUrl: string;
  /** The title of the update dialog. */
  readonly title: string;
  readonly enabled: boolean;
}

interface AppVersionRow {
  app_id: string;
  version_name: string;
  download_url: string;
  title: string;
  enabled: number;
}

function toAppVersion(row: AppVersionRow): AppVersion {
  return {
    appId: row.app_id,
    versionName: row.version_name,
    downloadUrl: row.download_url,
    title: row.title,
    enabled: row.enabled === 1,
  };
}

export interface AppVersionsRepository {
  insert(version: AppVersion): AppVersion;
  enabledOf(appId: string): readonly AppVersion[];
}

export function appVersionsRepository(db: Database): AppVersionsRepository {
  const insert = db.prepare<[AppVersionRow], AppVersionRow>(
    `INSERT INTO app_versions (app_id, version_name, download_url, title, enabled)
     VALUES (@app_id, @version_name, @download_url, @title, @enabled)
     RETURNING app_id, version_name, download_url, title, enabled`,
  );
  const enabledOf = db.prepare<[string], AppVersionRow>(
    `SELECT app_id, version_name, download_url, title, enabled
     FROM app_versions WHERE app_id = ? AND enabled = 1`,
  );

  return {
    insert: (version) => {
      const row = insert.get({
        app_id: version.appId,
        version_name: version.versionName,
        download_url: version.downloadUrl,
        title: version.title,
        enabled: version.enabled ? 1 : 0,
      });
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return toAppVersion(row);
    },
    enabledOf: (appId) => enabledOf.all(appId).map(toAppVersion),
  };
}
