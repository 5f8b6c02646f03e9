/*
 * Checks the address form together with the member id, posts both, and closes the screen only in
 * the callback that receives the reply.
 */
import { operations } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { addressForm, present } from './addressForm';

/** A new delivery address. */
export const updateAddress: AppScreen = {
  start(ctx) {
    const { windows, clientHelper, localStorageUtils } = ctx;
    const form = addressForm(ctx, '新增地址', () => {
      const owner = localStorageUtils.getParam('member')?.id;
      // With no stored member the id is empty, so the check below has 请先登录 to report.
      const member_id = owner ? String(owner) : '';
      if (!form.passes(present(member_id, '请先登录'))) return;
      void clientHelper.helperAjax(
        true,
        operations.address.savaAddress,
        { member_id, ...form.input() },
        (reply) => {
          clientHelper.alertMsg(reply);
          windows.back();
        },
      );
    });
  },
};
