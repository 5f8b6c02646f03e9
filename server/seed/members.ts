/*
 * Inserts the members that the later seed steps act through: a demo buyer, three merchant
 * applicants in different application states and the collectors. They are all built by addMember,
 * which posts a positive starting balance to the ledger before it reads the member back. Dates
 * count back from ctx.now, and the collectors' varied fields are worked out from their place in
 * the list, so no randomness is involved.
 */
import { openingBalance, post } from '../money/ledger';
import type { Gender, Member, NewMember } from '../repositories/members';
import { DAY_MS, phoneNumbers, type SeedContext } from './context';

// Nicknames of ordinary collectors, who bid in the seeded sales.
const COLLECTORS: readonly [string, Gender][] = [
  ['听雨轩主', 'male'],
  ['老玉痴', 'male'],
  ['翠友阿敏', 'female'],
  ['东坡后人', 'male'],
  ['拾古斋', 'male'],
  ['一壶清茶', 'female'],
  ['江南藏客', 'male'],
  ['松风阁', 'male'],
  ['半亩方塘', 'female'],
  ['玉石小白', 'female'],
  ['砚边人', 'male'],
  ['古泉爱好者', 'male'],
  ['静心斋', 'female'],
  ['南山采玉', 'male'],
  ['紫檀老李', 'male'],
  ['青花瓷迷', 'female'],
  ['闲云野鹤', 'male'],
  ['燕京藏家', 'male'],
  ['籽料控', 'female'],
  ['瓷片拾遗', 'male'],
  ['石头记', 'male'],
  ['品茗居士', 'female'],
  ['铜钱串子', 'male'],
  ['墨香满袖', 'female'],
  ['如意斋', 'male'],
  ['问玉堂', 'male'],
  ['竹林小筑', 'female'],
  ['藏珍阁主', 'male'],
  ['琢玉人', 'male'],
  ['金石缘', 'male'],
  ['老街淘宝', 'female'],
  ['姑苏阿姨', 'female'],
  ['羊城陈生', 'male'],
  ['沉香一缕', 'female'],
  ['天青色等烟雨', 'female'],
  ['蜜蜡老王', 'male'],
];

export interface SeededMembers {
  /** The demo buyer login, with points and a balance to spend. */
  readonly buyer: Member;
  /** A member whose merchant application waits for review. */
  readonly pendingApplicant: Member;
  /** A member whose last merchant application was refused. */
  readonly refusedApplicant: Member;
  /** A member whose application was approved and who has still to pay the merchant bond. */
  readonly approvedApplicant: Member;
  /**
   * Kept in the order of COLLECTORS. The orders seed takes the first one as the demo buyer's rival
   * and throws if the list is empty.
   */
  readonly collectors: readonly Member[];
}

function isoDate(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A member with a starting balance, which the ledger holds as an opening entry. */
async function addMember(ctx: SeedContext, member: NewMember, balanceFen = 0): Promise<Member> {
  const { members } = ctx.repos;
  const { id } = await members.insert(member);
  // A balance of 0, the default, posts nothing, so such a member has no opening entry. The entry
  // is dated to the member's createdAt, not to the seeding instant.
  if (balanceFen > 0) {
    await post(ctx.tx, member.createdAt, [openingBalance(id, balanceFen)]);
  }
  // Read only after the posting, so the caller gets the member as stored once the opening entry
  // exists.
  const added = await members.byId(id);
  if (!added) throw new Error(`the seeded member ${id} is missing`);
  return added;
}

export async function seedMembers(ctx: SeedContext): Promise<SeededMembers> {
  const buyer = await addMember(
    ctx,
    {
      username: ctx.demo.buyerPhone,
      passwordHash: ctx.passwordHash,
      showName: '藏友小林',
      point: 1280,
      birthday: '1990-05-18',
      gender: 'male',
      createdAt: ctx.now - 400 * DAY_MS,
    },
    500_000,
  );
  const applicantPhone = phoneNumbers(ctx.demo, '1370000');
  const pendingApplicant = await addMember(ctx, {
    username: applicantPhone(),
    passwordHash: ctx.passwordHash,
    showName: '石上清泉',
    point: 90,
    merchantState: 'pending',
    createdAt: ctx.now - 30 * DAY_MS,
  });
  const refusedApplicant = await addMember(ctx, {
    username: applicantPhone(),
    passwordHash: ctx.passwordHash,
    showName: '半山藏家',
    point: 40,
    merchantState: 'refused',
    createdAt: ctx.now - 75 * DAY_MS,
  });
  // Unlike the shop owners in merchants.ts, this member is approved without a bondPaidAt, which
  // leaves the bond outstanding. The balance is 800 yuan.
  const approvedApplicant = await addMember(
    ctx,
    {
      username: applicantPhone(),
      passwordHash: ctx.passwordHash,
      showName: '和田拾珍',
      point: 160,
      merchantState: 'approved',
      createdAt: ctx.now - 50 * DAY_MS,
    },
    80_000,
  );
  const collectorPhone = phoneNumbers(ctx.demo, '1580000');
  const collectors: Member[] = [];
  for (const [i, [showName, gender]] of COLLECTORS.entries()) {
    // Index 3 gives 411 points, the birthday 1979-04-06 and an account 47 days old. Days stop at
    // 28, so the date exists in every month.
    const collector = {
      username: collectorPhone(),
      passwordHash: ctx.passwordHash,
      showName,
      gender,
      point: (i * 137) % 2000,
      birthday: isoDate(1958 + ((i * 7) % 42), (i % 12) + 1, ((i * 11) % 28) + 1),
      createdAt: ctx.now - (20 + i * 9) * DAY_MS,
    };
    // Balances are whole hundreds of yuan, up to 29,900. Index 1 gives 119 × 10,000 fen, or 11,900
    // yuan; index 0 gives 0 and so no opening entry.
    collectors.push(await addMember(ctx, collector, ((i * 7919) % 300) * 10_000));
  }
  return { buyer, pendingApplicant, refusedApplicant, approvedApplicant, collectors };
}
