import { MEMBER_FIELDS, type MemberField } from '../../protocol/operations';
import type { Member } from '../repositories/members';

/** Every text given for the field in one source, a repeated field giving several. */
function copiesOf(source: unknown, name: string): unknown[] {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name)) return [];
  const value: unknown = (source as Record<string, unknown>)[name];
  return Array.isArray(value) ? value : [value];
}

/**
 * What a request's member fields say, judged against its session's member:
 * - `absent`: no member field at all; the request is the session's, if it has one;
 * - `nobody`: only empty texts (the client with no stored member); the request is anonymous;
 * - `fits`: every copy names the session's member;
 * - `foreign`: some copy names somebody while no session, an ended one or another member's
 *   stands behind it; such a request is nobody's and is refused.
 */
export type Claim = 'absent' | 'nobody' | 'fits' | 'foreign';

/**
 * The client names its member in the request; the session decides who it is. Every copy of a
 * member field, in the query or the body, counts; `namesOthers` are the fields that in this
 * operation name somebody else (a shop's merchant) and so claim nothing.
 */
export function judgeClaims(
  query: unknown,
  body: unknown,
  member: Member | undefined,
  namesOthers: readonly MemberField[] = [],
): Claim {
  const copies = MEMBER_FIELDS.filter((name) => !namesOthers.includes(name)).map((name) => ({
    name,
    copies: [...copiesOf(query, name), ...copiesOf(body, name)],
  }));
  if (copies.every((field) => field.copies.length === 0)) return 'absent';
  if (copies.every((field) => field.copies.every((copy) => copy === ''))) return 'nobody';
  if (!member) return 'foreign';
  const own = (name: MemberField) => (name === 'userName' ? member.username : String(member.id));
  return copies.every((field) => field.copies.every((copy) => copy === own(field.name)))
    ? 'fits'
    : 'foreign';
}
