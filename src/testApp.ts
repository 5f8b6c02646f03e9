import { operations } from '../protocol/operations';
import { type AppContext, type AppScreen, type Kit, kitFor } from './foundation/kit';
import { unreachableScreen } from './foundation/screens';
import { readSettings } from './foundation/settings';
import {
  createSimApp,
  envelope,
  refusal,
  type SimApp,
  type SimAppOptions,
  simRemoteHost,
} from './platform/sim';
import { registry } from './registry';

/** The build settings of the simulated app: defaults, with the scripted server as remote host. */
export const testSettings = readSettings({}, simRemoteHost);

/** The whole app on the simulated platform, the phone reporting the app's identifier and version. */
export function appOnSim(options: Partial<SimAppOptions<Kit>> = {}): SimApp<Kit> {
  return createSimApp<Kit>({
    registry,
    kit: kitFor(testSettings),
    appId: testSettings.appId,
    versionName: testSettings.versionName,
    unreachable: unreachableScreen,
    ...options,
  });
}

/**
 * An app with one blank page, `probe`, and the context its controller got, for testing foundation
 * services as a screen uses them.
 */
export async function probeScreen(
  options: Partial<SimAppOptions<Kit>> = {},
): Promise<{ readonly app: SimApp<Kit>; readonly ctx: AppContext }> {
  let captured: AppContext | undefined;
  const probe: AppScreen = {
    start(ctx) {
      captured = ctx;
    },
  };
  const app = appOnSim({ ...options, registry: { ...registry, probe, ...options.registry } });
  await app.open('probe');
  return { app, ctx: captured! };
}

/** Scripts the requests a launch makes with empty answers, for tests about something else. */
export function quietLaunch(app: SimApp<Kit>): SimApp<Kit> {
  const noSales = envelope({ pager: { list: [] }, localDate: app.clock.now() });
  app.server
    .reply(operations.ad.findAdList.path, envelope([]))
    .reply(operations.myPerformance.ajaxFindMyPerformanceToday.path, noSales)
    .reply(operations.myPerformance.ajaxFindMyPerformanceDayAfterTomorrow.path, noSales)
    .reply(operations.updateApp.getNewVersionApp.path, { status: true, msg: 'false' })
    .reply(operations.isTreasure.ajaxList.path, envelope([]))
    // The member centre's start refresh, when a member is stored: a refusal, which it ignores.
    .reply(operations.myinfo.infoByLoginName.path, refusal(''))
    // The frame's reminders, when a member is stored: nothing watched.
    .reply(operations.concern.ajaxConcernList.path, envelope([]));
  return app;
}

/** The screens of a freshly launched frame, in creation order. */
export const frameScreens = [
  'main',
  'index002',
  'index001',
  'baokam',
  'baokamSubPages',
  'message',
  'myInfo',
] as const;
