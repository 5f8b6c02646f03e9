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

const messages = {
  noSuchAddress: '地址不存在',
  areaEmpty: '请选择所在区',
  addressEmpty: '详细地址不能为空',
  nameEmpty: '姓名不能为空',
  badPhone: '手机格式错误',
  badCheck: '请求格式有误',
  saved: '保存成功',
  updated: '修改成功',
  deleted: '删除成功',
} as const;

const addressId = id(messages.noSuchAddress);

/** The form's fields, checked in the order the form checks them. */
const formInputs = {
  city: text({ empty: messages.areaEmpty }),
  address: text({ empty: messages.addressEmpty }),
  name: text({ empty: messages.nameEmpty }),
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
 * The session's member's delivery addresses: another member's address is not found. A member
 * has one default at most: a new default takes the mark from the old one, under the member's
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
    await transaction(ctx.db, async (tx) => {
      await tx.lock('members', memberId);
      await tx.repos.addresses.insert({ memberId, ...fieldsOf(form), createdAt: ctx.clock.now() });
    });
    return ok(null, messages.saved);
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
