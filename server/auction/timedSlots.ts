import type { TreasureBayDay, TreasureBaySlot } from '../../protocol/operations';
import { type BeijingDay, beijingDay } from './beijingDay';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** Today's Beijing day for "my", the next one for "tomorrom". */
export function treasureBayDay(day: TreasureBayDay, now: number): BeijingDay {
  const today = beijingDay(now);
  return day === 'my' ? today : beijingDay(today.end);
}

/**
 * The hour a slot covers on a day: "1830" holds the timed lots opening from 18:30 to just
 * before 19:30, Beijing time.
 */
export function slotHour(day: BeijingDay, slot: TreasureBaySlot): { from: number; to: number } {
  const from = day.start + Number(slot.slice(0, 2)) * HOUR_MS + Number(slot.slice(2)) * MINUTE_MS;
  return { from, to: from + HOUR_MS };
}
