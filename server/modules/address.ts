import { isAddressPhone } from '../../protocol/inputRules';
import { transaction } from '../db/transaction';
import { memberOperation, type ServedModule } from '../gateway/operations';
import { choice, id, pageNumber, phone, text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';
import { pageAt, rowsAsData } from '../protocol/paging';
import { addressFormReply, addressRowReply } from '../replies/address';
import type { AddressFields } from '../repositories/addresses';

/** The list pages by `pageAddress`, 5 a page; a page past the end is empty. */
const PAGE_SIZE = 5;
/** The most addresses a member keeps: four pages of the list. */
export const MAX_ADDRESSES = 20;
/** Longest region, detailed address and name, in characters. */
const MAX_AREA = 50;
const MAX_ADDRESS = 100;
const MAX_NAME = 20;

const messages = {
  noSuchAddress: '地址不存在',
  areaEmpty: '请选择所在区',
  addressEmpty: '详细地址不能为空',
  nameEmpty: '姓名不能为空',
  areaTooLong: `所在地区最多${MAX_AREA}个字符`,
  addressTooLong: `详细地址最多${MAX_ADDRESS}个字符`,
  nameTooLong: `姓名最多${MAX_NAME}个字符`,
  tooMany: `最多保存${MAX_ADDRESSES}个收货地址`,
  badPhone: '手机格式错误',
  badCheck: '请求格式有误',
  saved: '保存成功',
  updated: '修改成功',
  deleted: '删除成功',
} as const;

const addressId = id(messages.noSuchAddress);

const upTo = (max: number, refusal: string) => ({ min: 0, max, refusal });

/** The form's fields, checked in the order the form checks them, each text then its length. */
const formInputs = {
  city: text({ empty: messages.areaEmpty, length: upTo(MAX_AREA, messages.areaTooLong) }),
  address: text({
    empty: messages.addressEmpty,
    length: upTo(MAX_ADDRESS, messages.addressTooLong),
  }),
  name: text({ empty: messages.nameEmpty, length: upTo(MAX_NAME, messages.nameTooLong) }),
  phone: phone({ invalid: messages.badPhone, rule: isAddressPhone }),
  check: choice(['true', 'false'], messages.badCheck),
} as const;

function fieldsOf(form: {
  readonly city: string;
  readonly address: string;
  readonly name: string;
  readonly phone: string;
  readonly check: 'true' | 'false';
}): AddressFields {
  return {
    areaPath: form.city,
    address: form.address,
    name: form.name,
    phone: form.phone,
    isDefault: form.check === 'true',
  };
}

/**
 * The session's member's delivery addresses, `MAX_ADDRESSES` at most: another member's address
 * is not found. A member has one default at most: a new default takes the mark from the old one, under the member's
 * row lock so that two saves at once cannot leave two.
 */
export const address = {
  findAddressById: memberOperation({ pageAddress: pageNumber }, async ({ pageAddress }, ctx) => {
    const page = pageAt(pageAddress, PAGE_SIZE);
    return ok(
      rowsAsData((await ctx.repos.addresses.pageOf(ctx.member.id, page)).map(addressRowReply)),
    );
  }),

  deleteAddress: memberOperation({ id: addressId }, async (input, ctx) => {
    const removed = await ctx.repos.addresses.remove(ctx.member.id, input.id);
    return removed ? ok(null, messages.deleted) : fail(messages.noSuchAddress);
  }),

  savaAddress: memberOperation(formInputs, async (form, ctx) => {
    const memberId = ctx.member.id;
    const saved = await transaction(ctx.db, async (tx) => {
      await tx.lock('members', memberId);
      // Counted under the member's lock, so saves sent at once cannot pass the cap together.
      if ((await tx.repos.addresses.countOf(memberId)) >= MAX_ADDRESSES) return false;
      await tx.repos.addresses.insert({ memberId, ...fieldsOf(form), createdAt: ctx.clock.now() });
      return true;
    });
    return saved ? ok(null, messages.saved) : fail(messages.tooMany);
  }),

  editAddress: memberOperation({ id: addressId }, async (input, ctx) => {
    const found = await ctx.repos.addresses.ofMember(ctx.member.id, input.id);
    return found ? ok(addressFormReply(found)) : fail(messages.noSuchAddress);
  }),

  updateAddress: memberOperation({ ...formInputs, id: addressId }, async (form, ctx) => {
    const memberId = ctx.member.id;
    const updated = await transaction(ctx.db, async (tx) => {
      await tx.lock('members', memberId);
      return tx.repos.addresses.update(memberId, form.id, fieldsOf(form));
    });
    return updated ? ok(null, messages.updated) : fail(messages.noSuchAddress);
  }),
} satisfies ServedModule<'address'>;
