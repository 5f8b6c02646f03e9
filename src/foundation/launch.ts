import type { Reminders } from '../platform/reminders';
import type { AppWindows } from './kit';
import { openLink } from './links';
import type { LocalStorageUtils } from './localStorageUtils';

/** What the launch needs of the window manager: its windows, and the frame to put beneath. */
export interface LaunchStack {
  windows(): AppWindows;
  beneath(page: 'main'): void;
  underlay(): void;
}

/**
 * The first screens: the frame, or the screen a link names with the frame coming beneath it
 * once that screen has drawn (`whenDrawn`), so that the home feed's requests and pictures do not
 * hold it up on a slow network. Back from the linked screen returns to the feed either way.
 */
export function openFirstScreens(
  stack: LaunchStack,
  store: LocalStorageUtils,
  link: string,
  whenDrawn: (then: () => void) => void,
): void {
  if (openLink(stack.windows(), store, link)) {
    stack.beneath('main');
    whenDrawn(() => stack.underlay());
  } else {
    stack.windows().open('main');
  }
}

/** A tapped reminder opens what its address names over the screens open then, as a link does. */
export function openTappedReminders(
  stack: Pick<LaunchStack, 'windows'>,
  store: LocalStorageUtils,
  reminders: Pick<Reminders, 'onOpen'>,
): void {
  reminders.onOpen((address) => openLink(stack.windows(), store, address));
}
