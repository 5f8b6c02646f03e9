import { fenToYuan } from '../protocol/money';
import type { Member } from '../repositories/members';

/** The member record as replies carry it. Credentials are left out by construction. */
export interface MemberReply {
  readonly id: string;
  readonly username: string;
  readonly showName: string;
  readonly headerImgUrl: string;
  readonly point: number;
  /** Available balance in yuan, two decimals. */
  readonly deposit: string;
  readonly birthday: string;
  readonly gender: string;
}

export function memberReply(member: Member): MemberReply {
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
