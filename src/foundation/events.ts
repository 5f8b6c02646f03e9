import type { TreasureBayDay, TreasureBaySlot } from '../../protocol/operations';
import type { ArticleRecord } from '../../protocol/records';
import type { PageName } from './pages';

// Any field is refused, so a payload sent by mistake does not compile.
type NoPayload = Readonly<Record<string, never>>;

/** Every screen event with its payload. */
export type ScreenEvents = {
  /** The lot detail reloads itself; also what login sends a return target that refreshes itself. */
  readonly init: NoPayload;
  /** A special sale's lot list loads its first page again. */
  readonly ceshi: NoPayload;
  /** The member centre redraws its summary from the stored member. */
  readonly getMyInfo: NoPayload;
  /** The member centre asks the server for the member's figures. */
  readonly refreshMy: NoPayload;
  /** A search result list searches again with the keyword typed on its host. */
  readonly goodsIdThree: SearchAgain;
  readonly shopChildtwo: SearchAgain;
  readonly specialChildtwo: SearchAgain;
  /** The Treasure Bay list shows the lots of this day and slot. */
  readonly dobkWanMy: { readonly timeIdtity: TreasureBayDay; readonly timeDuan: TreasureBaySlot };
  /** The category screen hides its side menu. */
  readonly 'menu:swipeleft': NoPayload;
  /** The orders list loads page 1 of the filter: 1 all, 2 awaiting payment, 3 awaiting receipt. */
  readonly buyListChild: { readonly orderStatus: 1 | 2 | 3 };
  /** The address list loads its first page again. */
  readonly addressList: NoPayload;
  /** The article screen shows `title` in its header and the article's content. */
  readonly getSysMsgs: { readonly title: string; readonly data: ArticleRecord };
  /** The frame plans the member's reminders again from the server's watch list. */
  readonly reminders: NoPayload;
};

type SearchAgain = { readonly searchWenperent: string };

/**
 * The screens that refresh themselves on `init` when the member comes back from login; login
 * reloads any other return target.
 */
export const refreshedByInit: ReadonlySet<PageName> = new Set(['auctiondetails']);
