import { beijingDay } from '../auction/beijingDay';
import type { Repositories } from '../repositories';
import type { Member } from '../repositories/members';
import { BUSINESS_CATEGORIES, categoryName } from './businessCategories';

const HOUR_MS = 3_600_000;

/**
 * When a merchant's sale runs: the next Beijing day from 10:00 to 22:00. A sale approved after
 * that start is moved to the next day again.
 */
export function nextSaleTimes(now: number): { readonly startAt: number; readonly endAt: number } {
  const tomorrow = beijingDay(beijingDay(now).end).start;
  return { startAt: tomorrow + 10 * HOUR_MS, endAt: tomorrow + 22 * HOUR_MS };
}

/**
 * The categories a merchant's sales may be in: those of the approved application, or every
 * category for a merchant who traded before applications were recorded.
 */
export async function merchantCategories(
  repos: Pick<Repositories, 'merchantApplications'>,
  member: Member,
): Promise<readonly { readonly id: string; readonly name: string }[]> {
  const latest = await repos.merchantApplications.latestOf(member.id);
  const approved =
    latest?.outcome === 'approved' ? new Set(latest.categoryIds.split(',')) : undefined;
  return BUSINESS_CATEGORIES.filter((c) => !approved || approved.has(c.id)).map((c) => ({
    id: c.id,
    name: categoryName(c.id),
  }));
}

/** The ids of a selection text such as "11,12,"; `undefined` when one is no id. */
export function selectedIds(text: string): number[] | undefined {
  const parts = text.split(',').filter((part) => part.trim() !== '');
  if (!parts.every((part) => /^\d{1,15}$/.test(part.trim()))) return undefined;
  return [...new Set(parts.map((part) => Number(part.trim())))];
}
