import type { ScreenContext, ScreenModule } from '../platform/windows';
import { type ClientHelper, clientHelper } from './clientHelper';
import { type LocalStorageUtils, localStorageUtils } from './localStorageUtils';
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

export type AppContext = ScreenContext & Kit;
export type AppScreen = ScreenModule<Kit>;

export function kitFor(settings: Settings): (ctx: ScreenContext) => Kit {
  return (ctx) => ({
    clientHelper: clientHelper(ctx, settings),
    localStorageUtils: localStorageUtils(ctx.store),
    settings,
    h: elementBuilder(ctx.screen.root),
  });
}
