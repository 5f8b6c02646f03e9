/*
 * Creates the approved merchants, each as a member row plus a shop row that points to it. The demo
 * merchant goes in first and leads the returned list, whose order matters later: the sales seed
 * uses a merchant's index to vary its sale times.
 */
import { keepDrawing } from '../images/drawings';
import { shopEmblemSvg } from '../images/shopEmblem';
import type { Member } from '../repositories/members';
import type { Shop } from '../repositories/shops';
import { DAY_MS, phoneNumbers, type SeedContext } from './context';

/**
 * The name becomes the member's and the shop's showName, and the sales seed looks up its catalogue
 * by it. Renaming a shop here without renaming its key there makes that seed throw.
 */
interface ShopListing {
  readonly name: string;
  readonly describe: string;
}

const DEMO_SHOP: ShopListing = {
  name: '玉见山房',
  describe:
    '专注新疆和田玉籽料与老提油把件,店主从事玉石鉴藏二十余年,每件拍品附国检证书,支持七日无理由退货。',
};

const SHOPS: readonly ShopListing[] = [
  {
    name: '滇南翠玉坊',
    describe: '瑞丽源头直供缅甸天然A货翡翠,手镯、挂件、蛋面常年现货,冰种糯种皆有,支持复检。',
  },
  {
    name: '墨韵书画馆',
    describe: '近现代名家书画与当代实力画家作品,山水、花鸟、书法立轴与镜片,来源清楚,保真出售。',
  },
  {
    name: '宜兴紫泥堂',
    describe: '丁蜀镇原矿紫砂,国家级与省级工艺美术师全手工壶,附作者证书与合影,壶型齐全。',
  },
  {
    name: '泉林古钱',
    describe: '历代方孔古钱、清代机制币与早期纸币,以评级币为主,品相如实描述,欢迎泉友交流。',
  },
  {
    name: '听松文玩',
    describe: '小叶紫檀、海南黄花梨手串与核雕橄榄核,老料新工,盘玩包浆,每串附产地说明。',
  },
  {
    name: '景德窑记',
    describe: '景德镇手绘青花、粉彩与单色釉瓷器,名家工作室作品与民窑老件,专业包装寄送。',
  },
  {
    name: '寿山石语',
    describe: '寿山芙蓉、田黄冻与青田、昌化鸡血石印章,名家篆刻,随件附印拓与石种鉴定。',
  },
  {
    name: '琥珀蜜蜡阁',
    describe: '波罗的海天然蜜蜡、缅甸琥珀原矿与老蜜蜡珠串,无优化无压制,支持第三方检测。',
  },
];

export interface SeededMerchants {
  /** The demo merchant login. */
  readonly demoMerchant: Member;
  /** Every approved merchant with a shop, the demo merchant first. */
  readonly merchants: readonly Member[];
}

async function openShop(
  ctx: SeedContext,
  phone: string,
  listing: ShopListing,
  since: number,
): Promise<Member> {
  // The member must exist before the shop, because both the shop row and its emblem use the new
  // id. The bond is paid seven days after joining, the same instant at which the shop is created.
  const member = await ctx.repos.members.insert({
    username: phone,
    passwordHash: ctx.passwordHash,
    showName: listing.name,
    merchantState: 'approved',
    bondPaidAt: since + 7 * DAY_MS,
    point: 300,
    createdAt: since,
  });
  const shop: Shop = {
    memberId: member.id,
    showName: listing.name,
    headerImgUrl: await keepDrawing(ctx.repos, shopEmblemSvg(member.id, listing.name), ctx.now),
    merchantDescribe: listing.describe,
    createdAt: since + 7 * DAY_MS,
  };
  await ctx.repos.shops.insert(shop);
  return member;
}

export async function seedMerchants(ctx: SeedContext): Promise<SeededMerchants> {
  const demoMerchant = await openShop(
    ctx,
    ctx.demo.merchantPhone,
    DEMO_SHOP,
    ctx.now - 720 * DAY_MS,
  );
  const phone = phoneNumbers(ctx.demo, '1350000');
  const others: Member[] = [];
  for (const [i, listing] of SHOPS.entries()) {
    // Accounts run from 600 days old for the first shop down to 285 for the eighth, all younger
    // than the demo merchant's 720.
    others.push(await openShop(ctx, phone(), listing, ctx.now - (600 - i * 45) * DAY_MS));
  }
  return { demoMerchant, merchants: [demoMerchant, ...others] };
}
