import type { Database } from '../db/database';

/** One name–value line of a lot's parameters (材质, 尺寸, 重量…). */
export interface LotParameter {
  readonly name: string;
  readonly value: string;
}

export interface LotParametersRepository {
  /** Appends the lines after the lot's present ones, in order. */
  add(lotId: number, parameters: readonly LotParameter[]): void;
  ofLot(lotId: number): readonly LotParameter[];
}

export function lotParametersRepository(db: Database): LotParametersRepository {
  const insert = db.prepare<[{ lotId: number; name: string; value: string }]>(
    `INSERT INTO lot_parameters (lot_id, position, name, value)
     VALUES (@lotId, (SELECT coalesce(max(position) + 1, 0) FROM lot_parameters
       WHERE lot_id = @lotId), @name, @value)`,
  );
  const ofLot = db.prepare<[number], LotParameter>(
    'SELECT name, value FROM lot_parameters WHERE lot_id = ? ORDER BY position',
  );
  const add = db.transaction((lotId: number, parameters: readonly LotParameter[]) => {
    for (const { name, value } of parameters) insert.run({ lotId, name, value });
  });
  return {
    add: (lotId, parameters) => add(lotId, parameters),
    ofLot: (lotId) => ofLot.all(lotId),
  };
}
