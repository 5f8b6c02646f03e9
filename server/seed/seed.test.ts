import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../identity/passwords';
import { memberReply } from '../replies/member';
import { shopReply } from '../replies/shop';
import { buildTestApp, TEST_NOW, type TestApp } from '../testing';

let test: TestApp;
afterEach(() => test.close());

async function seeded(env: NodeJS.ProcessEnv = {}) {
  test = await buildTestApp({ seed: true, env });
  if (!test.seeded) throw new Error('the test database was not seeded');
  return test.seeded;
}

describe('the demo marketplace', () => {
  it('logs the demo buyer in with the documented password, with points and ¥5,000.00', async () => {
    const { buyer } = await seeded();
    expect(buyer.username).toBe('13800138000');
    expect(await verifyPassword('lumaro2026', buyer.passwordHash)).toBe(true);
    expect(memberReply(buyer)).toMatchObject({ point: 1280, deposit: '5000.00' });
  });

  it('gives the demo merchant an approved shop with a picture the server draws', async () => {
    const { demoMerchant } = await seeded();
    expect(demoMerchant).toMatchObject({ username: '13900139000', merchantState: 'approved' });
    const shop = test.app.services.repos.shops.byMemberId(demoMerchant.id);
    if (!shop) throw new Error('the demo merchant has no shop');
    const picture = await test.app.inject({ url: `/${shop.headerImgUrl}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(shopReply(shop).merchantDescribe).toMatch(/和田玉/);
  });

  it('gives every approved merchant a shop, and nobody else one', async () => {
    const { merchants, collectors, buyer, pendingApplicant, refusedApplicant } = await seeded();
    const { shops } = test.app.services.repos;
    for (const merchant of merchants) {
      expect(shops.byMemberId(merchant.id)?.showName).toBe(merchant.showName);
    }
    for (const member of [buyer, pendingApplicant, refusedApplicant, ...collectors]) {
      expect(shops.byMemberId(member.id)).toBeUndefined();
    }
    expect(new Set(merchants.map((m) => m.showName)).size).toBe(merchants.length);
  });

  it('has one pending and one refused merchant application', async () => {
    const { pendingApplicant, refusedApplicant } = await seeded();
    expect(pendingApplicant.merchantState).toBe('pending');
    expect(refusedApplicant.merchantState).toBe('refused');
  });

  it('dates every account before the seeding instant', async () => {
    const { merchants, collectors, buyer } = await seeded();
    for (const member of [buyer, ...merchants, ...collectors]) {
      expect(member.createdAt).toBeLessThan(TEST_NOW);
    }
  });

  it('keeps clear of demo phone numbers set to a number the seed would also make', async () => {
    const { buyer, demoMerchant } = await seeded({
      AUCTION_DEMO_PHONE: '15800000001',
      AUCTION_DEMO_MERCHANT_PHONE: '13500000001',
    });
    expect(buyer.username).toBe('15800000001');
    expect(demoMerchant.username).toBe('13500000001');
  });
});
