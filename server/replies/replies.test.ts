/*
 * Pins the exact objects that two reply builders return for plain in-memory records, with no
 * database involved. A field newly filled in either reply fails its test until it is listed here.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../repositories/members';
import { memberReply } from './member';
import { shopReply } from './shop';

/**
 * The balance ends in 5 fen on purpose for the check below: 500_005 fen must read '5000.05', with
 * the zero kept.
 */
const member: Member = {
  id: 7,
  username: '13800138000',
  passwordHash: 'scrypt$131072$8$1$c2FsdA$a2V5',
  showName: '藏友小林',
  headerImgUrl: '',
  point: 1280,
  balanceFen: 500_005,
  birthday: null,
  gender: 'female',
  merchantState: 'pending',
  bondPaidAt: null,
  createdAt: 1,
};

describe('replies', () => {
  it('carry the member without any credential, ids and money as text', () => {
    const reply = memberReply(member);
    expect(reply).toEqual({
      id: '7',
      username: '13800138000',
      showName: '藏友小林',
      headerImgUrl: '',
      point: 1280,
      deposit: '5000.05',
      birthday: '',
      gender: 'female',
    });
    // Searches the whole serialized reply, so the hash would be found under whatever key held it.
    expect(JSON.stringify(reply)).not.toContain('scrypt');
  });

  it('carry the shop under the merchant member id, as text', () => {
    const shop = { memberId: 9, showName: '泉林古钱', headerImgUrl: 'upload/shop/9.svg' };
    expect(shopReply({ ...shop, merchantDescribe: '古钱币' })).toEqual({
      id: '9',
      showName: '泉林古钱',
      headerImgUrl: 'upload/shop/9.svg',
      merchantDescribe: '古钱币',
    });
  });
});
