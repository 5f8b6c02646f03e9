import type { GenderWord } from '../../protocol/operations';
import type { LocalStorageUtils } from '../foundation/localStorageUtils';
import type { Windows } from '../platform/windows';

/** What the member's gender shows as: "女" only for "female". */
export function genderText(gender: string | null | undefined): GenderWord {
  return gender === 'female' ? '女' : '男';
}

/** The stored member's phone number as the personal details send it, "" when none is stored. */
export function userName(storage: LocalStorageUtils): string {
  return storage.getParam('member')?.username ?? '';
}

/** After a change on an editing screen, `personalInfo` fetches and shows the server's values. */
export function reloadPersonalInfo(windows: Pick<Windows, 'find' | 'reload'>): void {
  const open = windows.find('personalInfo');
  if (open) windows.reload(open);
}
