import { afterEach, describe, expect, it } from 'vitest';
import { addMember, addShop, buildTestApp, TEST_NOW, type TestApp } from '../testing';
import { addBid, addLot } from '../testingLots';

let test: TestApp;
afterEach(() => test.close());

describe('the lot tables', () => {
  it.each([
    ['a timed lot without its own times', "'kit', NULL, NULL, NULL"],
    ['a timed lot that closes before it opens', "'kit', NULL, 20, 10"],
    ['a special-sale lot without a sale', "'myper', NULL, NULL, NULL"],
    ['a special-sale lot with times of its own', "'myper', 1, 10, 20"],
  ])('refuse %s', async (_case, place) => {
    test = await buildTestApp();
    const shop = addShop(test.app);
    addLot(test.app, { merchantId: shop.id });
    const insert = `INSERT INTO lots (merchant_id, kind, sale_id, start_at, end_at, product_sn, name,
      category_id, price_fen, hike_fen, bail_fen, created_at)
      VALUES (${shop.id}, ${place}, 'X1', '拍品', 'hetian', 100, 10, 0, 0)`;
    expect(() => test.db.exec(insert)).toThrow(/CHECK/);
  });

  it('refuse a second bid at the same price on one lot', async () => {
    test = await buildTestApp();
    const lot = addLot(test.app);
    const first = addBid(test.app, lot, addMember(test.app).id);
    expect(() => addBid(test.app, lot, addMember(test.app).id, first.priceFen)).toThrow(/UNIQUE/);
  });

  it("keep one default delivery address: a new default takes the mark from the member's others", async () => {
    test = await buildTestApp();
    const member = addMember(test.app);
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
    addresses.insert(address('林晓川'));
    addresses.insert(address('林小雨'));
    const defaults = test.db
      .prepare('SELECT name FROM addresses WHERE is_default = 1')
      .pluck()
      .all();
    expect(defaults).toEqual(['林小雨']);
  });
});
