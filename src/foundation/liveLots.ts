import { type LiveLot, liveStream } from '../../protocol/live';
import type { BidRecord, SaleKind } from '../../protocol/records';
import type { Live, LiveStream } from '../platform/live';
import type { Screen } from '../platform/windows';
import { joinUrl } from './addresses';
import type { AppContext } from './kit';
import { memberId } from './localStorageUtils';

export const overtakenText = '您的出价已被超越';

/** The lots of the member's own leading bids the stream keeps following, newest kept. */
const ownLotsFollowed = 20;

/** What a screen follows on the live stream, and what it does with it. */
export interface LiveWatch {
  readonly lots?: readonly string[];
  /** Special sales: a change of any of their lots is given. */
  readonly sales?: readonly string[];
  /** A lot followed (or a lot of a sale followed) changed. */
  lot(lot: LiveLot): void;
  /**
   * Changes may have been missed (the stream newly follows it, or came back after a drop): the
   * screen asks again for what it shows, without a waiting indicator.
   */
  reread(): void;
}

/** The member's bid as its reply gave it. */
export interface PlacedBid {
  readonly productId: string;
  readonly kind: SaleKind;
  readonly bid: BidRecord;
}

/** The app's one live stream, as a screen uses it. */
export interface LiveLots {
  /** Follows `watch` until this load of the screen ends (it closes or reloads). */
  watch(watch: LiveWatch): void;
  /**
   * The member's bid was placed: while the app is open, another member's bid over it shows the
   * notice "您的出价已被超越", which opens the lot when tapped.
   */
  bidPlaced(placed: PlacedBid): void;
}

type HubContext = Pick<
  AppContext,
  'live' | 'screen' | 'settings' | 'onUnload' | 'notices' | 'windows' | 'localStorageUtils'
>;

interface Entry extends LiveWatch {
  readonly screen: Screen;
  /** Followed by an open stream since its screen last read it. */
  live: boolean;
}

interface Own {
  readonly placed: PlacedBid;
  readonly memberId: string;
  readonly ctx: HubContext;
}

interface Topics {
  readonly lots: readonly string[];
  readonly sales: readonly string[];
}

interface Opened {
  readonly url: string;
  readonly topics: Topics;
  readonly stream: LiveStream;
}

/**
 * One stream per app naming what the open screens follow. A changed set opens a new stream,
 * the changes of one step together; the old one stays until the new one is open, so what both
 * follow misses nothing, and an event older than one already given is dropped.
 */
class Hub {
  private readonly entries = new Set<Entry>();
  private readonly own = new Map<string, Own>();
  private readonly versions = new Map<string, number>();
  private current: Opened | undefined;
  private next: Opened | undefined;
  private updating = false;

  constructor(
    private readonly live: Live,
    private readonly remoteHost: string,
  ) {}

  watch(ctx: HubContext, watch: LiveWatch): void {
    const entry: Entry = {
      ...watch,
      screen: ctx.screen,
      // Already followed by the open stream: nothing was missed since the screen's own read.
      live: this.current !== undefined && covers(this.current.topics, watch),
    };
    this.entries.add(entry);
    ctx.onUnload(() => {
      this.entries.delete(entry);
      this.changed();
    });
    this.changed();
  }

  bidPlaced(ctx: HubContext, placed: PlacedBid): void {
    const member = memberId(ctx.localStorageUtils);
    if (!member) return;
    this.own.delete(placed.productId);
    this.own.set(placed.productId, { placed, memberId: member, ctx });
    for (const id of [...this.own.keys()].slice(0, -ownLotsFollowed)) this.own.delete(id);
    this.changed();
  }

  private changed(): void {
    if (this.updating) return;
    this.updating = true;
    void Promise.resolve().then(() => {
      this.updating = false;
      this.update();
    });
  }

  private topics(): Topics {
    const lots = new Set<string>(this.own.keys());
    const sales = new Set<string>();
    for (const entry of this.entries) {
      for (const id of entry.lots ?? []) if (id) lots.add(id);
      for (const id of entry.sales ?? []) if (id) sales.add(id);
    }
    return { lots: [...lots].sort(), sales: [...sales].sort() };
  }

  private update(): void {
    const topics = this.topics();
    if (topics.lots.length === 0 && topics.sales.length === 0) {
      this.next?.stream.close();
      this.current?.stream.close();
      this.next = undefined;
      this.current = undefined;
      return;
    }
    const url = this.address(topics);
    if (this.next?.url === url || (!this.next && this.current?.url === url)) return;
    this.next?.stream.close();
    if (this.current?.url === url) {
      this.next = undefined;
      return;
    }
    const opened: Opened = {
      url,
      topics,
      stream: this.live.open(url, [liveStream.lotEvent], {
        opened: (again) => this.opened(opened, again),
        event: (_name, data) => this.event(data),
      }),
    };
    this.next = opened;
  }

  private opened(opened: Opened, again: boolean): void {
    if (this.next === opened) {
      this.current?.stream.close();
      this.current = opened;
      this.next = undefined;
    }
    if (this.current !== opened) return;
    for (const entry of [...this.entries]) {
      const followed = covers(opened.topics, entry);
      const missed = followed && (again || !entry.live);
      entry.live = followed;
      if (missed) entry.reread();
    }
  }

  private event(data: string): void {
    const lot = parsed(data);
    if (!lot) return;
    const seen = this.versions.get(lot.productId);
    if (seen !== undefined && lot.version < seen) return;
    this.versions.set(lot.productId, lot.version);
    for (const entry of [...this.entries]) {
      const follows =
        entry.lots?.includes(lot.productId) ||
        (lot.performanceId !== undefined && entry.sales?.includes(lot.performanceId));
      if (follows && this.entries.has(entry)) entry.lot(lot);
    }
    this.checkOwn(lot);
  }

  private checkOwn(lot: LiveLot): void {
    const own = this.own.get(lot.productId);
    if (!own) return;
    const leader = lot.bidRecordList[0];
    const stillMember = memberId(own.ctx.localStorageUtils) === own.memberId;
    if (!stillMember || lot.status === 'isEnd' || !leader) {
      if (!stillMember || lot.status === 'isEnd') this.forget(lot.productId);
      return;
    }
    // Whole numbers: two members' chips often look alike.
    if (leader.bidRecordNumb === own.placed.bid.bidRecordNumb) return;
    this.forget(lot.productId);
    void own.ctx.notices.banner(overtakenText).then((tapped) => {
      if (tapped) this.openLot(own);
    });
  }

  private forget(productId: string): void {
    this.own.delete(productId);
    this.changed();
  }

  private openLot({ ctx, placed }: Own): void {
    const shown = [...this.entries].some(
      (entry) => entry.screen.page === 'auctiondetails' && entry.lots?.includes(placed.productId),
    );
    const open = ctx.windows.find('auctiondetailPerent');
    // The open detail shows another lot, and a screen opened again keeps what it showed.
    if (open && !shown) ctx.windows.close(open);
    ctx.localStorageUtils.setParam('productId', placed.productId);
    ctx.localStorageUtils.setParam('kitOrMyper', placed.kind);
    ctx.windows.open('auctiondetailPerent');
  }

  private address(topics: Topics): string {
    const query = [
      topics.lots.length > 0 ? `${liveStream.lotsParam}=${ids(topics.lots)}` : '',
      topics.sales.length > 0 ? `${liveStream.salesParam}=${ids(topics.sales)}` : '',
    ].filter(Boolean);
    return `${joinUrl(this.remoteHost, liveStream.path)}?${query.join('&')}`;
  }
}

const ids = (list: readonly string[]) => list.map(encodeURIComponent).join(',');

function covers(topics: Topics, watch: Pick<LiveWatch, 'lots' | 'sales'>): boolean {
  return (
    (watch.lots ?? []).every((id) => !id || topics.lots.includes(id)) &&
    (watch.sales ?? []).every((id) => !id || topics.sales.includes(id))
  );
}

/** The lot of an event's data; `undefined` for data that is not one. */
function parsed(data: string): LiveLot | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const lot = value as Partial<Record<keyof LiveLot, unknown>>;
  if (lot.productId === undefined || typeof lot.version !== 'number') return undefined;
  if (!Array.isArray(lot.bidRecordList)) return undefined;
  return {
    ...(value as LiveLot),
    productId: String(lot.productId),
    ...(lot.performanceId === undefined || lot.performanceId === null
      ? { performanceId: undefined }
      : { performanceId: String(lot.performanceId) }),
  };
}

const hubs = new WeakMap<Live, Hub>();

/** The live stream as the screen of `ctx` uses it; every screen of one app shares one stream. */
export function liveLots(ctx: HubContext): LiveLots {
  let hub = hubs.get(ctx.live);
  if (!hub) {
    hub = new Hub(ctx.live, ctx.settings.remoteHost);
    hubs.set(ctx.live, hub);
  }
  const shared = hub;
  return {
    watch: (watch) => shared.watch(ctx, watch),
    bidPlaced: (placed) => shared.bidPlaced(ctx, placed),
  };
}
