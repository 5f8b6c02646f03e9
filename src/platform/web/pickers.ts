/*
 * Shows date and column pickers in a bottom sheet and answers the member's choice, or undefined
 * when the sheet closes without a confirmation. Each picker builds its content, passes it to
 * `sheet` and reads the result only after that resolves to true. For columns, `linkedColumns`
 * computes what to show and the wheels mirror it. `orDismissed` turns a failure to show into the
 * same undefined answer.
 */
import type { Notices, PickerEntry } from '../notices';
import type { Dismissals } from './dismissals';
import { element } from './dom';
import { ionic } from './ionic';
import { orDismissed, presentUntilDismissed } from './overlay';
import {
  chosenEntries,
  clampDate,
  isoDate,
  type LinkedColumns,
  linkedColumns,
  parseIsoDate,
} from './pickerModel';

const CONFIRM = 'confirm';

/**
 * The date picker and the wheel pickers: a sheet at the bottom with "取消", the title and "确定",
 * over an `ion-datetime` or `ion-picker` columns (Ionic 9 has no ready-made column picker).
 */
export function createPickers(
  dismissals: Dismissals,
): Pick<Notices, 'datePicker' | 'picker' | 'linkedPicker'> {
  /** Shows `content` in the sheet; true when the member confirmed. */
  const sheet = async (title: string | undefined, content: HTMLElement): Promise<boolean> => {
    const modal = document.createElement('ion-modal');
    modal.className = 'picker-sheet';
    const bar = element('div', 'picker-sheet-bar');
    const cancel = element('button', 'picker-sheet-cancel', '取消');
    const confirm = element('button', 'picker-sheet-confirm', '确定');
    cancel.type = confirm.type = 'button';
    cancel.addEventListener('click', () => void modal.dismiss(undefined, 'cancel'));
    confirm.addEventListener('click', () => void modal.dismiss(undefined, CONFIRM));
    bar.append(cancel, element('div', 'picker-sheet-title', title ?? ''), confirm);
    modal.append(bar, content);
    document.body.append(modal);
    try {
      return (await presentUntilDismissed(modal, dismissals)) === CONFIRM;
    } finally {
      // Runs even when presenting throws, so no closed or failed sheet stays in the document.
      modal.remove();
    }
  };

  const columns = async (entries: readonly PickerEntry[], depth: number, title?: string) => {
    await ionic('ion-modal', 'ion-picker', 'ion-picker-column', 'ion-picker-column-option');
    const picker = document.createElement('ion-picker');
    const wheels = Array.from({ length: depth }, () => document.createElement('ion-picker-column'));
    // The single record of the selection: wheel changes replace it, `fill` draws from it, and the
    // answer is taken from it instead of from the wheels.
    let shown: LinkedColumns = linkedColumns(entries, depth, []);
    // Redraws the wheels from level `from` on. A level with no list, as below an entry without
    // children, is emptied and hidden, since the wheels themselves are created once for the full
    // depth.
    const fill = (from: number) => {
      wheels.forEach((wheel, level) => {
        if (level < from) return;
        const list = shown.columns[level] ?? [];
        wheel.replaceChildren(
          ...list.map((entry, index) => {
            const option = document.createElement('ion-picker-column-option');
            option.value = String(index);
            option.textContent = entry.text;
            return option;
          }),
        );
        wheel.value = String(shown.chosen[level] ?? 0);
        wheel.hidden = list.length === 0;
      });
    };
    wheels.forEach((wheel, level) => {
      wheel.addEventListener('ionChange', (event) => {
        // Keeps the choices before the turned wheel and drops those after it, so later columns
        // restart at their first entry. With chosen [0, 2], turning wheel 0 to 1 gives wanted [1],
        // which resolves to [1, 0] when the new entry has children.
        const wanted = [...shown.chosen.slice(0, level), Number(event.detail.value)];
        shown = linkedColumns(entries, depth, wanted);
        // The turned wheel already shows its new value; only the columns depending on it need new
        // options.
        fill(level + 1);
      });
    });
    fill(0);
    picker.append(...wheels);
    return (await sheet(title, picker)) ? shown : undefined;
  };

  return {
    datePicker: ({ title, value, min, max }) =>
      orDismissed(undefined, async () => {
        await ionic('ion-modal', 'ion-datetime');
        const datetime = document.createElement('ion-datetime');
        datetime.presentation = 'date';
        datetime.preferWheel = true;
        datetime.locale = 'zh-CN';
        // Clamped before it is shown, so the picker opens on a day within the bounds.
        datetime.value = isoDate(clampDate(value, min, max));
        if (min) datetime.min = isoDate(min);
        if (max) datetime.max = isoDate(max);
        if (!(await sheet(title, datetime))) return undefined;
        // The component's value can also be an array or empty; anything but a string yields no
        // date.
        const chosen =
          typeof datetime.value === 'string' ? parseIsoDate(datetime.value) : undefined;
        // Clamps again, so the answer keeps within the bounds whatever the component reports.
        return chosen && clampDate(chosen, min, max);
      }),

    picker: <T extends PickerEntry>(entries: readonly T[], options?: { readonly title?: string }) =>
      orDismissed(undefined, async () => {
        const shown = await columns(entries, 1, options?.title);
        // Indexes the caller's own list to return its entry with type `T`. An empty list gives
        // undefined even when confirmed.
        return shown && entries[shown.chosen[0] ?? 0];
      }),

    linkedPicker: (entries, depth, options) =>
      orDismissed(undefined, async () => {
        const shown = await columns(entries, depth, options?.title);
        // One entry per column shown, so the result can be shorter than `depth`; confirming an
        // empty list answers an empty array, unlike a cancel.
        return shown && chosenEntries(shown);
      }),
  };
}
