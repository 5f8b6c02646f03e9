import { beijingDay } from '../auction/beijingDay';
import { isSaleCategory, type SaleCategoryId } from '../auction/categories';
import { keepDrawing } from '../images/drawings';
import { lotPictureSvg } from '../images/lotArt';
import { randomFrom } from '../images/saleMotifs';
import { escapeXml } from '../images/svgText';
import type { LotParameter } from '../repositories/lotParameters';
import type { Lot, LotPlace } from '../repositories/lots';
import type { Member } from '../repositories/members';
import type { SpecialSale } from '../repositories/specialSales';
import { DAY_MS, type SeedContext } from './context';
import { LOT_CATALOGUES, type LotListing } from './lotCatalogue';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The twelve daily time slots of timed sales, 10:30 to 21:30 Beijing time, as offsets. */
const SLOTS: readonly number[] = Array.from(
  { length: 12 },
  (_, i) => (10 + i) * HOUR_MS + 30 * MINUTE_MS,
);
/** Tomorrow's 15:30 and 20:30 slots stay empty, so the channel's empty slot can be seen. */
const EMPTY_TOMORROW_SLOTS: ReadonlySet<number> = new Set([5, 10]);
const TIMED_LOT_HOURS = 2;
/** Timed lots that opened at the latest slot before now and still run, whatever the hour. */
const TIMED_RUNNING_NOW = 3;

export interface SeededLots {
  /** Every seeded lot: the special sales' lots, sale by sale, then the timed ones. */
  readonly lots: readonly Lot[];
  /** Lots of timed sales, on their own schedules in today's and tomorrow's slots. */
  readonly timedLots: readonly Lot[];
}

function hikeYuan(priceYuan: number): number {
  if (priceYuan < 500) return 20;
  if (priceYuan < 2000) return 50;
  if (priceYuan < 5000) return 100;
  if (priceYuan < 20000) return 200;
  return priceYuan < 50000 ? 500 : 1000;
}

/** About a tenth of the starting price, in whole hundreds, at least 100 yuan. */
function bailYuan(priceYuan: number): number {
  return Math.max(100, Math.round(priceYuan / 1000) * 100);
}

/** Sales that say they open at one, ten or a hundred yuan price every lot so. */
function fixedStartYuan(sale: SpecialSale): number | undefined {
  const [, figure] = /(一|十|百)元起拍/.exec(sale.performanceContent) ?? [];
  return figure === undefined ? undefined : { 一: 1, 十: 10, 百: 100 }[figure];
}

/** Server HTML: paragraphs about the lot, with its pictures between them. */
function description(
  listing: LotListing,
  about: string,
  parameters: readonly LotParameter[],
  pictures: readonly string[],
): string {
  const picture = (path: string | undefined) =>
    path === undefined ? [] : [`<p><img src="/${path}" alt="${escapeXml(listing.name)}"></p>`];
  const facts = parameters.slice(0, 4).map((p) => `${p.name}：${p.value}`);
  return [
    `<p>${escapeXml(`${listing.name}。${about}`)}</p>`,
    ...picture(pictures[0]),
    ...(facts.length > 0 ? [`<p>${escapeXml(`${facts.join('，')}。`)}</p>`] : []),
    ...picture(pictures[1]),
    '<p>拍品以实物为准，图片因拍摄光线或有细微色差。成交后七日内可申请复检，复检不符全额退款。</p>',
  ].join('');
}

/** Lots of every special sale, 6 to 15 each, and timed lots in today's and tomorrow's slots. */
export async function seedLots(
  ctx: SeedContext,
  merchants: readonly Member[],
  sales: readonly SpecialSale[],
): Promise<SeededLots> {
  const { lots, lotImages, lotParameters, authors } = ctx.repos;
  const authorIds = new Map<string, number>();
  const listings = new Map<SaleCategoryId, readonly LotListing[]>();
  const drawn = new Map<SaleCategoryId, number>();
  let serial = 0;

  // Each author is stored once, when the first of their lots is.
  const authorOf = async (category: SaleCategoryId, index: number | undefined) => {
    if (index === undefined) return null;
    const author = LOT_CATALOGUES[category].authors[index];
    if (!author) return null;
    const key = `${category}/${index}`;
    let id = authorIds.get(key);
    if (id === undefined) {
      id = (await authors.insert(author)).id;
      authorIds.set(key, id);
    }
    return id;
  };

  const nextListing = (category: SaleCategoryId) => {
    let list = listings.get(category);
    if (!list) {
      list = LOT_CATALOGUES[category].listings(randomFrom(category.length * 131 + 7));
      listings.set(category, list);
    }
    const index = drawn.get(category) ?? 0;
    drawn.set(category, index + 1);
    return { listing: list[index % list.length]!, index };
  };

  const addLot = async (
    place: LotPlace,
    merchantId: number,
    category: SaleCategoryId,
    createdAt: number,
    startYuan?: number,
  ): Promise<Lot> => {
    serial += 1;
    const catalogue = LOT_CATALOGUES[category];
    const { listing, index } = nextListing(category);
    const priceYuan = startYuan ?? catalogue.pricesYuan[index % catalogue.pricesYuan.length]!;
    const lot = await lots.insert({
      ...place,
      merchantId,
      productSn: `LM${String(20260000 + serial)}`,
      name: listing.name,
      categoryId: category,
      priceFen: priceYuan * 100,
      hikeFen: hikeYuan(priceYuan) * 100,
      bailFen: bailYuan(priceYuan) * 100,
      authorId: await authorOf(category, listing.author),
      createdAt,
    });
    // A few lots have no picture, and a few no parameters, as merchants leave them out.
    const pictureCount = serial % 23 === 11 ? 0 : 1 + (serial % 3);
    const pictures: string[] = [];
    for (let position = 0; position < pictureCount; position += 1) {
      const path = await keepDrawing(ctx.repos, lotPictureSvg(lot, position), ctx.now);
      await lotImages.insert({ lotId: lot.id, position, bigPath: path, sourcePath: path });
      pictures.push(path);
    }
    const parameters = serial % 17 === 5 ? [] : listing.parameters;
    await lotParameters.add(lot.id, parameters);
    const html = description(listing, catalogue.about, parameters, pictures);
    await lots.setDescription(lot.id, html);
    return { ...lot, description: html };
  };

  const saleLots: Lot[] = [];
  for (const [saleIndex, sale] of sales.entries()) {
    if (!isSaleCategory(sale.categoryId)) continue;
    const count = 6 + ((saleIndex * 7) % 10);
    for (let i = 0; i < count; i += 1) {
      saleLots.push(
        await addLot(
          { kind: 'myper', saleId: sale.id },
          sale.merchantId,
          sale.categoryId,
          sale.createdAt,
          fixedStartYuan(sale),
        ),
      );
    }
  }

  const categoryOf = new Map(sales.map((sale) => [sale.merchantId, sale.categoryId]));
  const sellers = merchants.flatMap((merchant) => {
    const category = categoryOf.get(merchant.id);
    return category !== undefined && isSaleCategory(category) ? [{ merchant, category }] : [];
  });
  const timed: Lot[] = [];
  const addTimed = async (startAt: number, endAt: number) => {
    const seller = sellers[timed.length % sellers.length];
    if (!seller) return;
    const createdAt = Math.min(startAt, ctx.now) - 2 * DAY_MS;
    timed.push(
      await addLot({ kind: 'kit', startAt, endAt }, seller.merchant.id, seller.category, createdAt),
    );
  };
  const today = beijingDay(ctx.now);
  for (const [d, day] of [today.start, today.end].entries()) {
    for (const [s, offset] of SLOTS.entries()) {
      if (d === 1 && EMPTY_TOMORROW_SLOTS.has(s)) continue;
      const startAt = day + offset;
      for (let i = 0; i <= (s + d) % 3; i += 1) {
        await addTimed(startAt, startAt + TIMED_LOT_HOURS * HOUR_MS);
      }
    }
  }
  // Opened at least half an hour ago, so that they carry bids, and still running.
  const opened = [today.start - DAY_MS, today.start]
    .flatMap((day) => SLOTS.map((offset) => day + offset))
    .filter((startAt) => startAt <= ctx.now - 30 * MINUTE_MS);
  const latestSlot = Math.max(...opened);
  for (let i = 0; i < TIMED_RUNNING_NOW; i += 1) {
    const endAt = Math.ceil((ctx.now + (1 + i) * HOUR_MS) / MINUTE_MS) * MINUTE_MS;
    await addTimed(latestSlot, endAt);
  }

  // One of yesterday's first slot, ended: the watch lists show a timed lot in every state.
  const yesterday = today.start - DAY_MS + SLOTS[0]!;
  await addTimed(yesterday, yesterday + TIMED_LOT_HOURS * HOUR_MS);

  return { lots: [...saleLots, ...timed], timedLots: timed };
}
