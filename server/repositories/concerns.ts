import type { Database } from '../db/database';

/** Members watching lots (开拍提醒); the number of watchers is a lot's onlooker count. */
export interface ConcernsRepository {
  /** False when the member already watches the lot. */
  add(memberId: number, lotId: number, at: number): boolean;
  countOfLot(lotId: number): number;
}

export function concernsRepository(db: Database): ConcernsRepository {
  const add = db.prepare<[number, number, number]>(
    `INSERT INTO concerns (member_id, lot_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const count = db
    .prepare<[number], number>('SELECT count(*) FROM concerns WHERE lot_id = ?')
    .pluck();
  return {
    add: (memberId, lotId, at) => add.run(memberId, lotId, at).changes === 1,
    countOfLot: (lotId) => count.get(lotId) ?? 0,
  };
}
