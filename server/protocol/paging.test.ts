/*
 * Tests paging from the request field to the rows in the reply. Page numbers are decoded and
 * turned into an offset and limit, first alone and then in a real query behind a test app. The
 * remaining groups check where rows sit in the reply data and how fen amounts are written as yuan
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageField } from '../../protocol/paging';
import { operation } from '../gateway/operations';
import { addMember, buildTestApp, post, type TestApp } from '../testing';
import { decodeFields, pageNumber } from './decoders';
import { ok } from './envelope';
import type { Fields } from './fields';
import { fenToYuan } from './money';
import { pageAt, rowsAsData, rowsInList, rowsInPager, rowsNamed } from './paging';

/** The page a request asks for, as an operation declaring the page field reads it. */
function readPage(fields: Fields, field: PageField, size: number) {
  const decoded = decodeFields({ [field]: pageNumber }, fields);
  if (!decoded.ok) throw new Error(decoded.refusal);
  return pageAt(decoded.value[field] ?? 1, size);
}

describe('the page of a request', () => {
  // Unreadable numbers and those below 1 fall back to the first page. The last row sends
  // `pageNumber` while `pageIndex` is read, so its 4 is ignored.
  it.each([
    [{}, 1],
    [{ pageIndex: '' }, 1],
    [{ pageIndex: '3' }, 3],
    [{ pageIndex: ' 2 ' }, 2],
    [{ pageIndex: '02' }, 2],
    [{ pageIndex: '0' }, 1],
    [{ pageIndex: '-2' }, 1],
    [{ pageIndex: '1.5' }, 1],
    [{ pageIndex: 'abc' }, 1],
    [{ pageIndex: 'undefined' }, 1],
    [{ pageNumber: '4' }, 1],
  ] as [Fields, number][])('reads %j as page %i', (fields, number) => {
    expect(readPage(fields, 'pageIndex', 10)).toEqual({
      number,
      offset: (number - 1) * 10,
      limit: 10,
    });
  });

  // Thirty nines times the page size would go far beyond exact integers, so `pageAt` caps the
  // offset.
  it('keeps the offset of a huge page number a safe integer', () => {
    const page = readPage({ pageNumber: '9'.repeat(30) }, 'pageNumber', 10);
    expect(page.offset).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('a paged list over the database', () => {
  let test: TestApp;
  afterEach(() => test.close());

  const lists = {
    lists: {
      members: operation({}, async (_input, ctx) => {
        const page = readPage(ctx.fields, 'pageAddress', 5);
        // Ordering by `id` makes the pages repeatable; without it the database may return rows in
        // any order.
        const rows = await ctx.db.db
          .selectFrom('members')
          .select('username')
          .orderBy('id')
          .limit(page.limit)
          .offset(page.offset)
          .execute();
        return ok(rowsAsData(rows.map((row) => row.username)));
      }),
    },
  };

  // The last pair is the slice of the 12 added members expected back. With 5 rows a page, page 3
  // starts at offset 10 and returns two, and [12, 12] is the empty slice. The 25-digit page relies
  // on the capped offset, which still fits PostgreSQL's bigint.
  it.each([
    ['a full page', { pageAddress: '1' }, [0, 5]],
    ['the page that ends exactly at the last row', { pageAddress: '2' }, [5, 10]],
    ['a shorter last page', { pageAddress: '3' }, [10, 12]],
    ['a page past the end', { pageAddress: '4' }, [12, 12]],
    ['a page far past the end', { pageAddress: '9'.repeat(25) }, [12, 12]],
    ['no page field', {}, [0, 5]],
  ] as const)('answers %s', async (_case, fields, [from, to]) => {
    test = await buildTestApp({ modules: lists });
    const usernames: string[] = [];
    // Members are added one after another so that their ids follow the order of `usernames`.
    for (let i = 0; i < 12; i += 1) usernames.push((await addMember(test.app)).username);
    const res = await post(test.app, '/mobile/lists!members.action', fields);
    expect(res.json().data).toEqual(usernames.slice(from, to));
  });
});

describe('row locations', () => {
  const rows = [{ id: '1' }, { id: '2' }];

  // `pageSize` comes from the page's limit and `totalCount` from the whole list, so 22 stands
  // beside only two rows.
  it.each([
    ['data itself', rowsAsData(rows), rows],
    [
      'pager.list',
      rowsInPager({ number: 3, offset: 20, limit: 10 }, { rows, totalCount: 22 }, { localDate: 5 }),
      { localDate: 5, pager: { list: rows, pageNumber: 3, pageSize: 10, totalCount: 22 } },
    ],
    ['list', rowsInList(rows), { list: rows }],
    ['a named array', rowsNamed('myperforProduct', rows), { myperforProduct: rows }],
  ])('places rows in %s', (_case, data, expected) => {
    expect(data).toEqual(expected);
  });
});

describe('fenToYuan', () => {
  // For -150 the sign is set aside first; flooring -1.5 directly would give -2.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [128_000, '1280.00'],
    [500_000, '5000.00'],
    [123_456_789, '1234567.89'],
    [-150, '-1.50'],
  ])('%i fen is "%s"', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });

  // 2 ** 60 is whole but beyond the safe integer range, so it is refused too.
  it.each([0.5, Number.NaN, 2 ** 60])('refuses %d, which is no whole number of fen', (fen) => {
    expect(() => fenToYuan(fen)).toThrow(RangeError);
  });
});
