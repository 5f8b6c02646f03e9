import { operations } from '../../protocol/operations';
import { type LotStatusBundle, type SaleKind, saleKindOf } from '../../protocol/records';
import type { Reminder, Reminders } from '../platform/reminders';
import type { Timers } from '../platform/timers';
import { gatewayTimeoutMs } from './clientHelper';
import { lotMoments } from './countdown';
import type { Kit } from './kit';
import { lotLink } from './links';

/** How long before a watched lot opens, and before it ends, its reminder shows. */
export const reminderLeadMs = 5 * 60_000;
export const reminderTitle = '开拍提醒';
export const opensSoonText = (name: string): string => `您关注的拍品「${name}」5分钟后开拍`;
export const endsSoonText = (name: string): string => `您关注的拍品「${name}」5分钟后结束`;

const watchPageSize = 10;
const moments = ['opens', 'ends'] as const;
const reminderId = (productId: string, moment: (typeof moments)[number]) =>
  `lot:${productId}:${moment}`;

/**
 * The reminders of one watched lot whose time is still ahead: before it opens, while it has not,
 * and before it ends. Times are the reply's, moved onto the phone's clock at `now`.
 */
export function lotReminders(bundle: LotStatusBundle, kind: SaleKind, now: number): Reminder[] {
  const lot = bundle.product;
  const productId = String(lot?.id ?? '');
  const when = lotMoments(bundle, kind);
  if (!productId || !when || when.state === 'isEnd') return [];
  const name = String(lot.name ?? '');
  const address = lotLink(productId, kind);
  const planned: Reminder[] = [];
  if (when.state === 'isBegin')
    planned.push({
      id: reminderId(productId, 'opens'),
      at: now + when.opensIn - reminderLeadMs,
      title: reminderTitle,
      text: opensSoonText(name),
      address,
    });
  planned.push({
    id: reminderId(productId, 'ends'),
    at: now + when.endsIn - reminderLeadMs,
    title: reminderTitle,
    text: endsSoonText(name),
    address,
  });
  return planned.filter((reminder) => reminder.at > now);
}

type Planner = { readonly reminders: Reminders; readonly timers: Pick<Timers, 'now'> };

/** Schedules the reminders of a lot just watched, replacing any it had. */
export async function remindOfLot(
  ctx: Planner,
  bundle: LotStatusBundle,
  kind: SaleKind,
): Promise<void> {
  await forgetLot(ctx, String(bundle.product?.id ?? ''));
  for (const reminder of lotReminders(bundle, kind, ctx.timers.now()))
    await ctx.reminders.schedule(reminder);
}

/** Cancels the reminders of a lot no longer watched. */
export async function forgetLot(ctx: Pick<Planner, 'reminders'>, productId: string): Promise<void> {
  for (const moment of moments) await ctx.reminders.cancel(reminderId(productId, moment));
}

/**
 * Plans every reminder again from the stored member's watch list on the server, which is the one
 * truth: a lot watched or dropped on another phone counts too. Nobody stored: none are left.
 * When the list cannot be read whole, or the member changed meanwhile, the planned ones stay.
 */
export async function replanReminders(
  ctx: Planner & Pick<Kit, 'clientHelper' | 'localStorageUtils'>,
): Promise<void> {
  const memberId = String(ctx.localStorageUtils.getParam('member')?.id ?? '');
  if (!memberId) {
    await ctx.reminders.clear();
    return;
  }
  const watched: LotStatusBundle[] = [];
  for (let pageIndex = 1; ; pageIndex++) {
    const reply = await ctx.clientHelper.request(
      operations.concern.ajaxConcernList,
      { memberId, pageIndex },
      gatewayTimeoutMs,
    );
    if (reply?.status !== true) return;
    const page = Array.isArray(reply.data) ? reply.data : [];
    watched.push(...page);
    if (page.length < watchPageSize) break;
  }
  if (String(ctx.localStorageUtils.getParam('member')?.id ?? '') !== memberId) return;
  await ctx.reminders.clear();
  const now = ctx.timers.now();
  for (const bundle of watched) {
    const kind = saleKindOf(bundle?.product?.isKitAndMyper);
    if (kind)
      for (const reminder of lotReminders(bundle, kind, now))
        await ctx.reminders.schedule(reminder);
  }
}
