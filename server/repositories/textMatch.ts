import { type Expression, type RawBuilder, type SqlBool, sql } from 'kysely';

const ASCII_CAPITALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The text with its ASCII capitals made small, the same on both engines: SQLite's lower()
 * folds only ASCII while PostgreSQL's follows the database's locale, so neither is used.
 */
function asciiLower(text: Expression<string>): RawBuilder<string> {
  let folded: Expression<string> = text;
  for (const capital of ASCII_CAPITALS) {
    folded = sql<string>`replace(${folded}, ${sql.lit(capital)}, ${sql.lit(capital.toLowerCase())})`;
  }
  return folded as RawBuilder<string>;
}

/** `%`, `_` and the escape itself stand for themselves in the pattern. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * True where `text` holds `keyword` as written, ASCII letters of either case matching each
 * other; the keyword travels as a bound parameter.
 */
export function containsText(text: Expression<string>, keyword: string): RawBuilder<SqlBool> {
  const pattern = `%${likeLiteral(keyword.replace(/[A-Z]/g, (c) => c.toLowerCase()))}%`;
  return sql<SqlBool>`${asciiLower(text)} LIKE ${pattern} ESCAPE '\\'`;
}
