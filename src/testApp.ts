import { type AppContext, type Kit, kitFor } from './foundation/kit';
import { readSettings } from './foundation/settings';
import { createSimApp, type SimApp, type SimAppOptions, simRemoteHost } from './platform/sim';
import type { ScreenModule } from './platform/windows';
import { registry } from './registry';

/** The build settings of the simulated app: defaults, with the scripted server as remote host. */
export const testSettings = readSettings({}, simRemoteHost);

/** The whole app on the simulated platform. */
export function appOnSim(options: Partial<SimAppOptions<Kit>> = {}): SimApp<Kit> {
  return createSimApp<Kit>({ registry, kit: kitFor(testSettings), ...options });
}

/**
 * An app with one blank page, `probe`, and the context its controller got, for testing foundation
 * services as a screen uses them.
 */
export async function probeScreen(
  options: Partial<SimAppOptions<Kit>> = {},
): Promise<{ readonly app: SimApp<Kit>; readonly ctx: AppContext }> {
  let captured: AppContext | undefined;
  const probe: ScreenModule<Kit> = {
    start(ctx) {
      captured = ctx;
    },
  };
  const app = appOnSim({ ...options, registry: { ...registry, probe, ...options.registry } });
  await app.open('probe');
  return { app, ctx: captured! };
}
