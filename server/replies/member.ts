/*
 * Turns a stored member into the record sent to the client.
 */
import type { MemberRecord } from '../../protocol/records';
import { fenToYuan } from '../protocol/money';
import type { Member } from '../repositories/members';

/** The member record; credentials are left out by construction. */
export function memberReply(member: Member): MemberRecord {
  // Fields are listed one by one and not spread, so a column added to members stays unsent until
  // it is named here.
  return {
    id: String(member.id),
    username: member.username,
    showName: member.showName,
    headerImgUrl: member.headerImgUrl,
    point: member.point,
    deposit: fenToYuan(member.balanceFen),
    birthday: member.birthday ?? '',
    gender: member.gender ?? '',
  };
}
