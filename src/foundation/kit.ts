import type { ChildSpec, EventHandler, Screen, ScreenContext, Windows } from '../platform/windows';
import { type ClientHelper, clientHelper } from './clientHelper';
import type { ScreenEvents } from './events';
import { type LocalStorageUtils, localStorageUtils } from './localStorageUtils';
import type { PageName, Pages } from './pages';
import type { Settings } from './settings';
import { type ElementBuilder, elementBuilder } from './view';

/** The services every screen gets besides the phone. */
export interface Kit {
  readonly clientHelper: ClientHelper;
  readonly localStorageUtils: LocalStorageUtils;
  readonly settings: Settings;
  /** Builds elements for this screen's root. */
  readonly h: ElementBuilder;
}

/** The window manager over the app's own pages and events. */
export type AppWindows = Windows<Pages, ScreenEvents>;

/** What a screen of the page `Page` gets: its extras, the app's pages and events, and the kit. */
export type AppContext<Page extends PageName = PageName> = Omit<
  ScreenContext,
  'screen' | 'windows' | 'on'
> &
  Kit & {
    /** Any extra may be missing: the opener gives what it has. */
    readonly screen: Screen<Partial<Pages[Page]>>;
    readonly windows: AppWindows;
    /** Handles the screen event `name`; a later call for the same name replaces the handler. */
    on<Name extends keyof ScreenEvents>(
      name: Name,
      handler: EventHandler<ScreenEvents[Name]>,
    ): void;
  };

/** The controller of the page `Page`. */
export interface AppScreen<Page extends PageName = PageName> {
  readonly child?: ChildSpec & { readonly page: PageName };
  start(ctx: AppContext<Page>): void | Promise<void>;
}

export function kitFor(settings: Settings): (ctx: ScreenContext) => Kit {
  return (ctx) => ({
    clientHelper: clientHelper(ctx, settings),
    localStorageUtils: localStorageUtils(ctx.store),
    settings,
    h: elementBuilder(ctx.screen.root),
  });
}
