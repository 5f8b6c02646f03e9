import type { Database } from '../db/database';

/** The author or artist of lots, as the author presentation shows them. */
export interface Author {
  readonly id: number;
  readonly name: string;
  /** As the server words it: "男", "女". */
  readonly sex: string;
  /** Free text: "58岁", "1864—1957". */
  readonly age: string;
  readonly presentation: string;
}

export interface AuthorsRepository {
  byId(id: number): Author | undefined;
  insert(author: Omit<Author, 'id'>): Author;
}

export function authorsRepository(db: Database): AuthorsRepository {
  const COLUMNS = 'id, name, sex, age, presentation';
  const byId = db.prepare<[number], Author>(`SELECT ${COLUMNS} FROM authors WHERE id = ?`);
  const insert = db.prepare<[Omit<Author, 'id'>], Author>(
    `INSERT INTO authors (name, sex, age, presentation)
     VALUES (@name, @sex, @age, @presentation) RETURNING ${COLUMNS}`,
  );
  return {
    byId: (id) => byId.get(id),
    insert: (author) => {
      const row = insert.get(author);
      if (!row) throw new Error('INSERT … RETURNING gave no row');
      return row;
    },
  };
}
