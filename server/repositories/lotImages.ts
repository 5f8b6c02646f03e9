import type { Database } from '../db/database';

/** One picture of a lot; paths are relative to the server root. */
export interface LotImage {
  readonly lotId: number;
  /** From 0; the first picture is the one lists show. */
  readonly position: number;
  readonly bigPath: string;
  readonly sourcePath: string;
}

interface ImageRow {
  lot_id: number;
  position: number;
  big_path: string;
  source_path: string;
}

function toImage(row: ImageRow): LotImage {
  return {
    lotId: row.lot_id,
    position: row.position,
    bigPath: row.big_path,
    sourcePath: row.source_path,
  };
}

export interface LotImagesRepository {
  insert(image: LotImage): void;
  /** The lot's pictures in order. */
  ofLot(lotId: number): readonly LotImage[];
  at(lotId: number, position: number): LotImage | undefined;
}

export function lotImagesRepository(db: Database): LotImagesRepository {
  const insert = db.prepare<[ImageRow]>(
    `INSERT INTO lot_images (lot_id, position, big_path, source_path)
     VALUES (@lot_id, @position, @big_path, @source_path)`,
  );
  const COLUMNS = 'lot_id, position, big_path, source_path';
  const ofLot = db.prepare<[number], ImageRow>(
    `SELECT ${COLUMNS} FROM lot_images WHERE lot_id = ? ORDER BY position`,
  );
  const at = db.prepare<[number, number], ImageRow>(
    `SELECT ${COLUMNS} FROM lot_images WHERE lot_id = ? AND position = ?`,
  );
  return {
    insert: (image) => {
      insert.run({
        lot_id: image.lotId,
        position: image.position,
        big_path: image.bigPath,
        source_path: image.sourcePath,
      });
    },
    ofLot: (lotId) => ofLot.all(lotId).map(toImage),
    at: (lotId, position) => {
      const row = at.get(lotId, position);
      return row && toImage(row);
    },
  };
}
