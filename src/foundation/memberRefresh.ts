import { operations, type ReplyOf } from '../../protocol/operations';
import type { MemberRecord } from '../../protocol/records';
import { timedOutPost } from './clientHelper';
import type { Kit } from './kit';
import { storeMember } from './localStorageUtils';

type MemberReply = ReplyOf<typeof operations.myinfo.infoByLoginName>;

/** The member a member request's reply data carries, when it carries one. */
export function memberOf(data: MemberReply['data'] | undefined): MemberRecord | undefined {
  const member: MemberRecord | undefined = data?.member;
  return typeof member === 'object' && member !== null ? member : undefined;
}

export interface MemberRequestOptions {
  /** Toasted when no reply arrives; "连接超时", the member centre's, unless given ("" for none). */
  readonly failureText?: string;
  readonly showWaiting?: boolean;
}

type MemberContext = Pick<Kit, 'clientHelper' | 'localStorageUtils'>;

/**
 * The stored member as the server holds it now, by the member centre's direct post; `undefined`
 * when nobody is stored (nothing is sent), on a refusal (silent) or without a reply.
 */
export async function fetchMember(
  { clientHelper, localStorageUtils }: MemberContext,
  { failureText = timedOutPost.failureText, showWaiting = false }: MemberRequestOptions = {},
): Promise<MemberRecord | undefined> {
  const stored = localStorageUtils.getParam('member');
  if (!stored) return undefined;
  const reply = await clientHelper.directPost(
    operations.myinfo.infoByLoginName,
    { userName: stored.username },
    { ...timedOutPost, failureText, showWaiting },
  );
  return reply?.status === true ? memberOf(reply.data) : undefined;
}

/**
 * Replaces the stored member by the server's current one, so that the figures screens read from
 * it are the server's; resolves to the member as now stored, or `undefined` when it could not.
 */
export async function refreshStoredMember(
  ctx: MemberContext,
  options?: MemberRequestOptions,
): Promise<MemberRecord | undefined> {
  const asked = ctx.localStorageUtils.getParam('member');
  const member = await fetchMember(ctx, options);
  // A logout or another login while the request was out is not undone by its reply.
  const stored = ctx.localStorageUtils.getParam('member');
  if (!member || !asked || String(stored?.id) !== String(asked.id)) return undefined;
  if (!storeMember(ctx.localStorageUtils, member)) return undefined;
  return ctx.localStorageUtils.getParam('member');
}
