// The menu tab's week: for Monday to Friday of the current week, whether each
// child is expected at lunch, and the meal plans and code lists it offers.
import type { DiningPlanRecord } from '@/backend/collections';
import type { Query } from '@/backend/query';
import type { AbsenceSpan, DateEntry, FamilyChild, MealPlan } from '@/store/types';
import { addDays, dayKey, deviceZone, isoWeek, parseInstant, startOfWeek } from '../zoned-time';

export interface LunchChild {
  id: number;
  name: string;
  scheduled: boolean;
}

export interface LunchDay {
  weekday: string;
  date: string;
  /** Empty for the days of the week already past. */
  children: LunchChild[];
}

export interface LunchWeek {
  weekNumber: number;
  days: LunchDay[];
  /** Some child misses lunch on some weekday through an absence, past days included. */
  noCatering: boolean;
}

/** An absence covers a day when the day's midnight lies within it; an all-day one also covers every day it names. */
export function absentOn(absence: AbsenceSpan, dayStart: number, timeZone = deviceZone()): boolean {
  const from = parseInstant(absence.datetime_from, timeZone);
  const until = parseInstant(absence.datetime_until, timeZone);
  if (Number.isNaN(from) || Number.isNaN(until)) return false;
  if (from <= dayStart && dayStart <= until) return true;
  if (!absence.all_day) return false;
  const day = dayKey(dayStart, timeZone);
  return dayKey(from, timeZone) <= day && day <= dayKey(until, timeZone);
}

/** An event without lunch (catering exactly false) on that day, announced to the child. */
function noLunchEvent(dates: readonly DateEntry[], childId: number, day: string, timeZone: string): boolean {
  return dates.some((d) => d.catering === false && d.children.includes(childId) && dayKey(parseInstant(d.date, timeZone), timeZone) === day);
}

export function lunchWeek(
  now: number,
  children: readonly Pick<FamilyChild, 'id' | 'firstName' | 'absence'>[],
  dates: readonly DateEntry[],
  language: string,
  timeZone = deviceZone(),
): LunchWeek {
  const monday = startOfWeek(now, timeZone);
  const today = dayKey(now, timeZone);
  const weekday = new Intl.DateTimeFormat(language, { weekday: 'long', timeZone });
  const medium = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short', year: 'numeric', timeZone });
  let noCatering = false;
  const days = [0, 1, 2, 3, 4].map((offset) => {
    const start = addDays(monday, offset, timeZone);
    const key = dayKey(start, timeZone);
    const entries = children.map((child) => {
      const absent = child.absence.some((a) => absentOn(a, start, timeZone));
      if (absent) noCatering = true;
      return { id: child.id, name: child.firstName, scheduled: !absent && !noLunchEvent(dates, child.id, key, timeZone) };
    });
    return { weekday: weekday.format(start), date: medium.format(start), children: key >= today ? entries : [] };
  });
  return { weekNumber: isoWeek(now, timeZone).week, days, noCatering };
}

export const ADDITIVES = Array.from({ length: 13 }, (_, i) => String(i + 1));
export const ALLERGENS = ['a', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8', 'i', 'j', 'k', 'l', 'm', 'n'];

export interface PlanEntry {
  name: string;
  pdfFileId: string;
}

/**
 * The meal plans the menu tab asks for: a place's published ones of the current
 * week and the weeks after it, newest first, so that old plans never crowd out a new one.
 */
export function comingPlansQuery(placeId: number, now = Date.now(), timeZone = deviceZone()): Query<DiningPlanRecord> {
  const { week, year } = isoWeek(now, timeZone);
  return {
    filter: {
      place: { _eq: placeId },
      status: { _eq: 'published' },
      _or: [{ year: { _gt: year } }, { _and: [{ year: { _eq: year } }, { weeknumber: { _gte: week } }] }],
    },
    sort: ['-year', '-weeknumber'],
    limit: 20,
  };
}

/** The plans in store order; a plan without file has nothing to open. */
export function planEntries(plans: readonly MealPlan[]): PlanEntry[] {
  return plans.filter((p) => p.file?.id).map((p) => ({ name: `Speiseplan KW ${p.weeknumber}`, pdfFileId: p.file!.id }));
}

export function viewerUrl(serviceUrl: string, fileId: string): string {
  return `${serviceUrl}/pdf/viewer?file=/pdf/stream/${encodeURIComponent(fileId)}`;
}
