/*
 * Lays out seven special sales for each merchant around the seeding instant, then turns a chosen
 * few into banner adverts. A merchant's showName selects its catalogue, and its index together
 * with the sale's place goes through schedule to fix the times. Stored sales are collected under
 * "shop name/place" keys, which both the list of missing covers and the advert list refer to, so
 * reordering a shop's sales also changes which ones those lists mean.
 */
import { beijingDay } from '../auction/beijingDay';
import type { SaleCategoryId } from '../auction/categories';
import { keepDrawing } from '../images/drawings';
import { advertSvg, saleCoverSvg } from '../images/saleArt';
import type { Advert } from '../repositories/adverts';
import type { Member } from '../repositories/members';
import type { SpecialSale } from '../repositories/specialSales';
import { DAY_MS, type SeedContext } from './context';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** A sale's name and its one-line description. */
type Listing = readonly [name: string, performanceContent: string];

/**
 * One category covers all the shop's sales, and the lots seed relies on that when it picks a
 * category for a merchant's timed lots. The sale descriptions are read there too: 一元起拍, 十元起拍 or
 * 百元起拍 in performanceContent prices every lot of the sale at 1, 10 or 100 yuan.
 */
interface ShopCatalogue {
  readonly category: SaleCategoryId;
  /** Seven sales, scheduled by their place in the list (see `schedule`). */
  readonly sales: readonly Listing[];
}

// Keyed by the shop names of the seeded merchants.
const CATALOGUES: Readonly<Record<string, ShopCatalogue>> = {
  玉见山房: {
    category: 'hetian',
    sales: [
      ['和田玉籽料精品专场', '精选新疆和田籽料，每件附国检证书'],
      ['羊脂白玉把件夜场', '白度油性俱佳的羊脂级把件，名工雕琢'],
      ['老提油古玉珍藏专场', '传世老提油与明清古玉，包浆自然'],
      ['和田青白玉手镯专场', '圈口齐全，料细无裂，支持复检'],
      ['糖玉与墨玉俏色雕件专场', '俏色巧雕，一料一品，独此一件'],
      ['和田玉山子摆件专场', '整料山子随形雕刻，宜陈设宜收藏'],
      ['玉见山房周末捡漏场', '一元起拍无底价，籽料小件为主'],
    ],
  },
  滇南翠玉坊: {
    category: 'jadeite',
    sales: [
      ['冰种翡翠手镯专场', '缅甸天然A货，冰透起光，附鉴定证书'],
      ['满绿翡翠蛋面夜场', '阳绿满色蛋面，可镶戒面与吊坠'],
      ['糯种飘花挂件专场', '糯化底子飘蓝花，佛公观音平安扣'],
      ['紫罗兰翡翠珍品专场', '春带彩与紫罗兰精选，色正种老'],
      ['翡翠原石赌石专场', '莫西沙、木那场口原石，开窗可见'],
      ['高冰翡翠平安扣专场', '圆满通透寓意平安，送礼佳品'],
      ['瑞丽源头直供专场', '源头直供，工厂价起拍'],
    ],
  },
  墨韵书画馆: {
    category: 'painting',
    sales: [
      ['名家书画迎春专场', '近现代名家山水花鸟，来源清楚保真'],
      ['当代实力画家小品专场', '斗方镜片小品，适合家居雅赏'],
      ['书法对联中堂专场', '名家行草对联与中堂，已精裱立轴'],
      ['青绿山水精品专场', '工笔青绿，金碧辉煌，画心完好'],
      ['写意花鸟扇面专场', '成扇与扇面，名家写意，雅致清新'],
      ['海派书画专题夜场', '海上画派诸家作品，笔墨酣畅'],
      ['册页手卷雅集专场', '册页手卷，小中见大，文人清供'],
    ],
  },
  宜兴紫泥堂: {
    category: 'zisha',
    sales: [
      ['宜兴紫砂名家壶专场', '国家级工艺美术师全手工壶，附证书'],
      ['原矿底槽清精品专场', '黄龙山原矿底槽清、紫泥与段泥'],
      ['紫砂花器仿生壶专场', '南瓜、松段、梅桩，惟妙惟肖'],
      ['朱泥小品壶夜场', '大红袍朱泥小品，泡茶聚香'],
      ['紫砂光器经典壶型专场', '石瓢、西施、仿古，线条利落'],
      ['老紫砂厂壶收藏专场', '七八十年代厂壶与老款识'],
      ['紫砂茶宠与杯盏专场', '茶席雅物，百元起拍'],
    ],
  },
  泉林古钱: {
    category: 'coin',
    sales: [
      ['清代机制币评级专场', '公博、保粹评级币，品相如实描述'],
      ['历代方孔古钱专场', '开元、崇宁、乾隆，泉友交流首选'],
      ['民国银元珍品夜场', '袁大头、孙小头与船洋，包老保真'],
      ['早期纸币与票证专场', '第一至第三套人民币及老票证'],
      ['清代花钱与压胜钱专场', '吉语花钱、生肖压胜，寓意吉祥'],
      ['金银锭与古代货币专场', '元宝银锭与金叶子，来源清晰'],
      ['古钱币入门捡漏场', '十元起拍，适合新手入门'],
    ],
  },
  听松文玩: {
    category: 'wood',
    sales: [
      ['小叶紫檀手串专场', '印度老料，金星满布，盘玩包浆'],
      ['海南黄花梨精品夜场', '鬼脸油梨，纹理清晰，老料新工'],
      ['苏工核雕橄榄核专场', '罗汉、船舫，刀工细腻'],
      ['沉香与崖柏文玩专场', '沉香手串与崖柏根雕，香韵悠长'],
      ['菩提子与星月专场', '金刚、星月、凤眼，顺白密度高'],
      ['文房雅玩小品专场', '笔筒、镇纸、香盒，书房清供'],
      ['文玩手串特惠专场', '一元起拍，精品手串大放送'],
    ],
  },
  景德窑记: {
    category: 'porcelain',
    sales: [
      ['清代瓷器珍藏夜场', '康雍乾民窑精品，釉色莹润，来源清楚'],
      ['景德镇手绘青花专场', '名家工作室手绘青花，笔意生动'],
      ['粉彩瓷器精品专场', '粉彩花鸟人物，色泽柔和，工艺精湛'],
      ['单色釉雅器专场', '霁蓝、甜白、豆青，釉面纯净'],
      ['民国瓷板画专场', '浅绛彩与新粉彩瓷板，配老红木框'],
      ['茶器杯盏瓷器专场', '主人杯、盖碗、公道杯，实用雅致'],
      ['景德镇大师作品夜场', '工艺美术大师亲制，附证书合影'],
    ],
  },
  寿山石语: {
    category: 'sealStone',
    sales: [
      ['寿山田黄石精品专场', '田黄冻与银裹金，温润凝腻'],
      ['寿山芙蓉石印章专场', '芙蓉冻石，名家篆刻附印拓'],
      ['昌化鸡血石珍品夜场', '大红袍鸡血，血色鲜活'],
      ['青田封门青专场', '封门青印章，清雅如玉'],
      ['名家篆刻闲章专场', '名家刻制闲章，边款精到'],
      ['巴林石冻石摆件专场', '巴林福黄与冻石随形雕摆件'],
      ['印石入门收藏专场', '百元起拍，随件附石种鉴定'],
    ],
  },
  琥珀蜜蜡阁: {
    category: 'amber',
    sales: [
      ['波罗的海蜜蜡专场', '天然无优化蜜蜡，满蜡鸡油黄'],
      ['缅甸琥珀原矿专场', '血珀、金蓝珀原矿，支持第三方检测'],
      ['老蜜蜡珠串夜场', '老型珠串，包浆温润，品相自然'],
      ['墨西哥蓝珀精品专场', '天空蓝珀，荧光强，净度高'],
      ['蜜蜡雕件与吊坠专场', '观音、佛公与随形雕件'],
      ['金珀手串专场', '金珀通透，灯下金光闪烁'],
      ['琥珀蜜蜡新人特惠场', '一元起拍，小件为主'],
    ],
  },
};

// Sales seeded without a cover, so the client's placeholder shows, as "shop name/place".
const WITHOUT_COVER: ReadonlySet<string> = new Set(['宜兴紫泥堂/4', '景德窑记/2']);

// Sales advertised in the home banner, in display order: running, later today and tomorrow.
const ADVERTISED: readonly string[] = [
  '玉见山房/0',
  '景德窑记/0',
  '滇南翠玉坊/2',
  '墨韵书画馆/0',
  '寿山石语/3',
];

interface Slot {
  readonly startAt: number;
  readonly endAt: number;
}

/**
 * The times of a shop's sale by its place in the list: 0 runs now (ending within 1 to 6
 * hours), 1 runs now in every other shop and opens later today in the rest, 2 opens later
 * today, 3 to 5 open tomorrow, 6 ended yesterday.
 */
function schedule(now: number, shop: number, place: number): Slot {
  const today = beijingDay(now);
  // Places the opening at a fraction of the time left until Beijing midnight, so it falls later
  // today whatever the hour of seeding. At 14:00 ten hours remain, and 0.55 gives 19:30. The end
  // may pass midnight.
  const laterToday = (fraction: number, hours: number) => {
    const startAt = Math.floor(now + (today.end - now) * fraction);
    return { startAt, endAt: startAt + hours * HOUR_MS };
  };
  if (place === 0) {
    // The minutes keep shops from all ending on the same hour: shop 3 ends in 4 hours 39 minutes.
    const endAt = now + (1 + (shop % 5)) * HOUR_MS + ((shop * 13) % 50) * MINUTE_MS;
    return { startAt: now - (2 + (shop % 4)) * HOUR_MS, endAt };
  }
  if (place === 1) {
    if (shop % 2 === 0) {
      return {
        startAt: now - (1 + (shop % 3)) * HOUR_MS,
        endAt: now + (2 + (shop % 4)) * HOUR_MS + 25 * MINUTE_MS,
      };
    }
    return laterToday(0.2 + 0.05 * shop, 3);
  }
  // With nine shops the fraction peaks at 0.87. It must stay below 1 for the sale to open today,
  // which a shop index of 12 would break.
  if (place === 2) return laterToday(0.55 + 0.04 * shop, 2 + (shop % 3));
  if (place <= 5) {
    // Openings fall between 09:00 and 20:40 tomorrow, with places 3, 4 and 5 at 0, 20 and 40
    // minutes past. Shop 2, place 4 opens at 11:20 and runs four hours, to 15:20.
    const startAt =
      today.end + (9 + ((shop + place * 3) % 12)) * HOUR_MS + ((place * 20) % 60) * MINUTE_MS;
    return { startAt, endAt: startAt + (2 + ((shop + place) % 4)) * HOUR_MS };
  }
  // Opens between 10:00 and 17:00 yesterday and lasts three hours, so it is over by 20:00 and has
  // ended at any seeding hour today.
  const startAt = today.start - DAY_MS + (10 + (shop % 8)) * HOUR_MS;
  return { startAt, endAt: startAt + 3 * HOUR_MS };
}

export interface SeededSales {
  /** Every seeded special sale, shop by shop. */
  readonly sales: readonly SpecialSale[];
  /** The home banner's adverts, in display order. */
  readonly adverts: readonly Advert[];
}

/** Special sales of every merchant's shop, laid out around the seeding instant, and adverts. */
export async function seedSales(
  ctx: SeedContext,
  merchants: readonly Member[],
): Promise<SeededSales> {
  const { specialSales, adverts } = ctx.repos;
  const byKey = new Map<string, SpecialSale>();
  for (const [shop, merchant] of merchants.entries()) {
    const catalogue = CATALOGUES[merchant.showName];
    if (!catalogue) throw new Error(`no sales are written for the shop ${merchant.showName}`);
    for (const [place, [name, performanceContent]] of catalogue.sales.entries()) {
      const slot = schedule(ctx.now, shop, place);
      // A sale still to open is dated back from now rather than from its opening, so no createdAt
      // lies in the future: place 3 gives six days before the seed.
      const sale = await specialSales.insert({
        merchantId: merchant.id,
        name,
        performanceContent,
        categoryId: catalogue.category,
        ...slot,
        createdAt: Math.min(slot.startAt, ctx.now) - (3 + place) * DAY_MS,
      });
      const key = `${merchant.showName}/${place}`;
      // The cover is drawn from the stored sale, so the row is inserted first and its path set
      // afterwards.
      const coverPath = WITHOUT_COVER.has(key)
        ? ''
        : await keepDrawing(ctx.repos, saleCoverSvg(sale), ctx.now);
      if (coverPath) await specialSales.setCoverPath(sale.id, coverPath);
      // The inserted object predates the cover, so a copy with coverPath is kept. The map's
      // insertion order also gives the returned sales their shop by shop order.
      byKey.set(key, { ...sale, coverPath });
    }
  }
  const banner: Advert[] = [];
  for (const [position, key] of ADVERTISED.entries()) {
    // Looked up only once all sales are in. A key whose shop or place no longer exists stops the
    // seed instead of leaving a gap in the banner.
    const sale = byKey.get(key);
    if (!sale) throw new Error(`the advertised sale ${key} was not seeded`);
    banner.push(
      await adverts.insert({
        saleId: sale.id,
        picturePath: await keepDrawing(ctx.repos, advertSvg(sale), ctx.now),
        position,
      }),
    );
  }
  return { sales: [...byKey.values()], adverts: banner };
}
