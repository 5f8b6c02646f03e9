import type { Fields } from '../protocol/fields';
import type { Member } from '../repositories/members';

const MEMBER_ID_FIELDS = ['memberId', 'member_id', 'member_Id'] as const;

/**
 * The client names its member in the request; the session decides who it is. A request that
 * names anybody else (including nobody, as the empty text) is not that member's request.
 */
export function claimsFit(fields: Fields, member: Member): boolean {
  const id = String(member.id);
  for (const name of MEMBER_ID_FIELDS) {
    const claimed = fields[name];
    if (claimed !== undefined && claimed !== id) return false;
  }
  const userName = fields.userName;
  return userName === undefined || userName === member.username;
}
