import type { Limits } from '../settings';
import { limitedWork } from '../workLimit';

/** Runs one piece of sharp work on a member's photo; ServerBusyError when too many wait. */
export type PhotoWork = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * One limiter for every decode and encode of members' photos, uploads and renditions alike:
 * each holds a decoded picture in memory.
 */
export function photoWork(limits: Pick<Limits, 'photosInFlight' | 'photosQueued'>): PhotoWork {
  return limitedWork(
    { inFlight: limits.photosInFlight, queued: limits.photosQueued },
    'member photos',
  );
}
