/*
 * Joins the shared address form to two requests: at start one fills the fields from the stored
 * address, and on save the other sends them back under the same id.
 */
import { operations } from '../../protocol/operations';
import type { AppScreen } from '../foundation/kit';
import { addressForm, present } from './addressForm';

/** One delivery address, named by the extra `editId`, filled from the server and saved back. */
export const editAddress: AppScreen<'editAddress'> = {
  start(ctx) {
    const { screen, windows, clientHelper } = ctx;
    const id = screen.extras.editId ?? '';
    const form = addressForm(ctx, '编辑地址', () => {
      // The id check runs last, so a member with an unfilled field is told about that field first.
      if (!form.passes(present(id, 'ID不能为空'))) return;
      void clientHelper.helperAjax(
        true,
        operations.address.updateAddress,
        { id, ...form.input() },
        (reply) => {
          clientHelper.alertMsg(reply);
          windows.back();
        },
      );
    });
    void clientHelper.helperAjax(true, operations.address.editAddress, { id }, ({ data }) => {
      // A null or missing text becomes an empty input, which the form then refuses on save.
      form.region.input.value = data.areaPath ?? '';
      form.detail.input.value = data.address ?? '';
      form.name.input.value = data.name ?? '';
      form.phone.input.value = data.phone ?? '';
      form.isDefault.checked = data.isDefault === true;
    });
  },
};
