import { keepDrawing } from '../images/drawings';
import { shopEmblemSvg } from '../images/shopEmblem';
import type { Member } from '../repositories/members';
import { DAY_MS, phoneNumbers, type SeedContext } from './context';

// Younger shops without sales yet, so that the shop ranking runs to a second page and the shop
// search finds names written in Latin letters and with a "%".
const SMALL_SHOPS: readonly (readonly [name: string, describe: string])[] = [
  ['JadeHouse玉舍', '和田玉与岫玉小件,价格实在,适合初入门的玉友。'],
  ['ART空间', '当代青年艺术家版画与小幅油画,每幅附签名证书。'],
  ['100%天然翡翠', '只卖天然A货翡翠,每件可送第三方复检,假一赔十。'],
  ['云水禅心', '禅意茶器、香炉与手作陶瓷,器以载道。'],
  ['藏古轩', '老物件、旧杂项与民俗收藏,件件有来历。'],
  ['逸品堂', '精选书法小品与扇面,适合书房陈设。'],
  ['南红玛瑙社', '保山与凉山南红,柿子红、玫瑰红原石与雕件。'],
  ['和顺老银', '手工老银饰与苗银,锻打錾刻,古法工艺。'],
  ['竹刻小筑', '嘉定竹刻笔筒与臂搁,留青浅刻,雅致清新。'],
  ['汉唐古玉社', '高古玉璧、玉琮与汉代玉蝉,仅作学术交流。'],
  ['jade corner', '海外回流的老玉与翡翠首饰,英文证书齐全。'],
  ['岫岩玉坊', '辽宁岫岩玉摆件与手镯,老料老工。'],
];

export interface SeededSmallShops {
  /** Merchants with a shop and no sale yet, newest last. */
  readonly smallShops: readonly Member[];
}

export async function seedSmallShops(ctx: SeedContext): Promise<SeededSmallShops> {
  const phone = phoneNumbers(ctx.demo, '1360000');
  const smallShops: Member[] = [];
  for (const [i, [name, describe]] of SMALL_SHOPS.entries()) {
    const since = ctx.now - (200 - i * 12) * DAY_MS;
    const member = await ctx.repos.members.insert({
      username: phone(),
      passwordHash: ctx.passwordHash,
      showName: name,
      merchantState: 'approved',
      bondPaidAt: since + 3 * DAY_MS,
      createdAt: since,
    });
    await ctx.repos.shops.insert({
      memberId: member.id,
      showName: name,
      headerImgUrl:
        i % 4 === 3 ? '' : await keepDrawing(ctx.repos, shopEmblemSvg(member.id, name), ctx.now),
      merchantDescribe: describe,
      createdAt: since + 3 * DAY_MS,
    });
    smallShops.push(member);
  }
  return { smallShops };
}
