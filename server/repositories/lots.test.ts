/*
 * Checks rules that hold between rows or columns of the lot, bid and address tables, running each
 * case on every engine listed in `engines`. Each test builds its own app and leaves it in `test`,
 * which the hook after it closes.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { addMember, addShop, buildTestApp, engines, TEST_NOW, type TestApp } from '../testing';
import { addBid, addLot } from '../testingLots';

let test: TestApp;
afterEach(() => test.close());

describe.each(engines)('the lot tables on %s', (engine) => {
  // Each fragment fills `kind`, `sale_id`, `start_at` and `end_at`, in the column order of the
  // insert below.
  it.each([
    ['a timed lot without its own times', "'kit', NULL, NULL, NULL"],
    ['a timed lot that closes before it opens', "'kit', NULL, 20, 10"],
    ['a special-sale lot without a sale', "'myper', NULL, NULL, NULL"],
    ['a special-sale lot with times of its own', "'myper', 1, 10, 20"],
  ])('refuse %s', async (_case, place) => {
    test = await buildTestApp({ engine });
    const shop = await addShop(test.app);
    await addLot(test.app, { merchantId: shop.id });
    // Raw SQL, because `NewLot` ties each kind to its own fields and would not let most of these
    // rows be written.
    const insert = `INSERT INTO lots (merchant_id, kind, sale_id, start_at, end_at, product_sn, name,
      category_id, price_fen, hike_fen, bail_fen, created_at)
      VALUES (${shop.id}, ${place}, 'X1', '拍品', 'hetian', 100, 10, 0, 0)`;
    // Ignoring case lets one pattern match the wording of both SQLite and PostgreSQL.
    await expect(sql.raw(insert).execute(test.store.db)).rejects.toThrow(/CHECK/i);
  });

  it('refuse a second bid at the same price on one lot', async () => {
    test = await buildTestApp({ engine });
    const lot = await addLot(test.app);
    const first = await addBid(test.app, lot, (await addMember(test.app)).id);
    const second = (await addMember(test.app)).id;
    // A different member bids here, so the repeated price on the lot is what clashes.
    await expect(addBid(test.app, lot, second, first.priceFen)).rejects.toThrow(/UNIQUE/i);
  });

  it("keep one default delivery address: a new default takes the mark from the member's others", async () => {
    test = await buildTestApp({ engine });
    const member = await addMember(test.app);
    const { addresses } = test.app.services.repos;
    const address = (name: string) => ({
      memberId: member.id,
      areaPath: '浙江省杭州市',
      address: '西湖区文三路259号',
      name,
      phone: '13800138000',
      isDefault: true,
      createdAt: TEST_NOW,
    });
    await addresses.insert(address('林晓川'));
    await addresses.insert(address('林小雨'));
    // Counts the marked rows in the table itself, so a mark left on the first address would show
    // as a second name.
    const defaults = await test.store.db
      .selectFrom('addresses')
      .select('name')
      .where('isDefault', '=', 1)
      .execute();
    expect(defaults.map((row) => row.name)).toEqual(['林小雨']);
  });
});
