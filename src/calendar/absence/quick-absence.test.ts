/*
 * Pins the quick report at fixed instants read in Berlin time, then runs the proposed form through
 * the same check that guards saving. Note handling is tested in both directions: a picked reason
 * is written into a note, and a note is read back to its reason. Both depend on the reason
 * standing alone or being followed by a colon and a blank. The last case covers the three ways a
 * report can go, by number of children.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from '@/locale/all';
import { MAX_NOTE, MIN_NOTE, absenceProblem, canSaveNote } from './absence-form';
import { ABSENCE_REASONS, noteWithReason, quickAbsence, reasonOfNote, reportStep } from './quick-absence';

/**
 * Passed explicitly because the code otherwise falls back to deviceZone(), and the expected
 * instants hold only for this zone.
 */
const BERLIN = 'Europe/Berlin';
const iso = (d: Date) => d.toISOString();

describe('quick absence report', () => {
  it.each([
    ['in the morning', '2024-03-12T07:30:00Z', '2024-03-12T06:00:00.000Z', '2024-03-12T17:00:00.000Z'],
    // Late in the day it is still today the child stays home, unlike the plain form's proposal.
    ['in the late afternoon', '2024-03-12T16:00:00Z', '2024-03-12T06:00:00.000Z', '2024-03-12T17:00:00.000Z'],
    ['on the day clocks go forward', '2024-03-31T09:00:00Z', '2024-03-31T05:00:00.000Z', '2024-03-31T16:00:00.000Z'],
  ])('opened %s proposes today 07:00 to 18:00, all day, and passes the checks before saving', (_case, now, from, until) => {
    const form = quickAbsence(Date.parse(now), 'Krankheit', BERLIN);
    expect([iso(form.datetime_from[0]), iso(form.datetime_until[0]), form.allDay, form.alreadyStarted, form.note]).toEqual([from, until, true, false, 'Krankheit']);
    // In the afternoon case it is 17:00 in Berlin and the 07:00 start is ten hours old. It passes
    // only because an all-day absence compares day keys; a timed one would get startInPast.
    expect(absenceProblem(form, form.allDay, Date.parse(now), BERLIN)).toBeUndefined();
  });

  it('has reason texts in every language that alone meet the note length', () => {
    for (const [code, catalogue] of Object.entries(catalogues)) {
      for (const reason of ABSENCE_REASONS) {
        // The reason text becomes the whole note when nothing is typed, so a translation under 5
        // characters would leave a report that cannot be saved.
        const text = catalogue.absence.reason[reason];
        expect({ code, reason, ok: canSaveNote(text) }).toEqual({ code, reason, ok: true });
      }
    }
    expect(MIN_NOTE).toBeLessThan(MAX_NOTE);
  });

  const reasons = ['Krankheit', 'Arzttermin', 'Urlaub', 'Sonstiges'];
  it.each([
    ['an empty note', '', 'Krankheit', 'Krankheit'],
    ['a note that is only another reason', 'Arzttermin', 'Krankheit', 'Krankheit'],
    ['a written note', 'Fieber seit gestern', 'Krankheit', 'Krankheit: Fieber seit gestern'],
    ['a written note behind another reason', 'Arzttermin: um 9 Uhr', 'Urlaub', 'Urlaub: um 9 Uhr'],
    ['blanks only', '   ', 'Urlaub', 'Urlaub'],
  ])('a reason picked on %s', (_case, note, reason, expected) => {
    // For "Arzttermin: um 9 Uhr" the known reason is cut off, leaving ": um 9 Uhr"; the separator
    // goes too, and "Urlaub: " is put in front of the rest.
    expect(noteWithReason(note, reason, reasons)).toBe(expected);
  });

  it('tells which reason a note begins with', () => {
    const texts = { sick: 'Krankheit', doctor: 'Arzttermin', holiday: 'Urlaub', other: 'Sonstiges' };
    // "Urlaubsreise" begins with "Urlaub" but lacks the colon and blank, so it counts as the
    // parent's own words.
    expect([reasonOfNote('Urlaub', texts), reasonOfNote('Arzttermin: 9 Uhr', texts), reasonOfNote('Urlaubsreise', texts), reasonOfNote('', texts)]).toEqual(['holiday', 'doctor', undefined, undefined]);
  });

  it('leads to the only child straight away, else to a choice', () => {
    const mia = { id: 7, firstName: 'Mia' };
    expect(reportStep([])).toEqual({ kind: 'none' });
    expect(reportStep([mia])).toEqual({ kind: 'form', path: '/absence/7?report=sick' });
    expect(reportStep([mia, { id: 9, firstName: 'Ben' }])).toEqual({ kind: 'choose', children: [mia, { id: 9, firstName: 'Ben' }] });
  });
});
