import type { Database } from '../db/database';

export interface QqBinding {
  readonly openId: string;
  readonly memberId: number;
  readonly nickName: string;
  readonly boundAt: number;
}

interface QqBindingRow {
  open_id: string;
  member_id: number;
  nick_name: string;
  bound_at: number;
}

export interface QqBindingsRepository {
  byOpenId(openId: string): QqBinding | undefined;
  insert(binding: QqBinding): void;
}

export function qqBindingsRepository(db: Database): QqBindingsRepository {
  const byOpenId = db.prepare<[string], QqBindingRow>(
    'SELECT open_id, member_id, nick_name, bound_at FROM qq_bindings WHERE open_id = ?',
  );
  const insert = db.prepare<[QqBindingRow]>(
    `INSERT INTO qq_bindings (open_id, member_id, nick_name, bound_at)
     VALUES (@open_id, @member_id, @nick_name, @bound_at)`,
  );

  return {
    byOpenId: (openId) => {
      const row = byOpenId.get(openId);
      return (
        row && {
          openId: row.open_id,
          memberId: row.member_id,
          nickName: row.nick_name,
          boundAt: row.bound_at,
        }
      );
    },
    insert: (binding) => {
      insert.run({
        open_id: binding.openId,
        member_id: binding.memberId,
        nick_name: binding.nickName,
        bound_at: binding.boundAt,
      });
    },
  };
}
