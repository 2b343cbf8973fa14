/*
 * Checks the demo data for consistency without starting a server. The setup data is read once when
 * the module loads and shared by the tests, and demoLogins turns it into the list of accounts that
 * visitors may use. The tests hold that list against the README, the expected roles and languages,
 * and the families, then look for missing translations in the content.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoLogins, readDemo } from '../lib/setup.ts';
import { demoLanguages, events, families, feedbackSets, messages } from './content.ts';

const demo = readDemo();

describe('demo data', () => {
  it('lists every demo login in the README, with its password', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The whole table row must match character for character, so a change to a label, password or
    // language needs the same change in the README.
    for (const login of demoLogins(demo)) {
      expect(readme).toContain(`| ${login.role} | ${login.label} | ${login.email} | ${login.password} | ${login.language} |`);
    }
  });

  it('has one login per role and parents in German, English and Turkish', () => {
    const logins = demoLogins(demo);
    expect(new Set(logins.map((l) => l.role))).toEqual(new Set(['admin', 'management', 'employee', 'parent']));
    expect(logins.filter((l) => l.role === 'parent').map((l) => l.language).sort()).toEqual(['de', 'en', 'tr']);
  });

  it('makes the management login the one super user, named so in its label', () => {
    const supers = demoLogins(demo).filter((l) => l.superUser);
    expect(supers.map((l) => [l.role, l.label])).toEqual([['management', 'Kita-Leitung (Super-User)']]);
  });

  it('gives every guardian a demo user and families of one, two and three children', () => {
    const emails = new Set(demo.users.map((u: any) => u.email));
    for (const f of families) for (const { email } of f.parents) expect(emails).toContain(email);
    // Both the total and the set of family sizes are fixed here, so adding or removing a child
    // means updating these numbers.
    expect(families.reduce((n, f) => n + f.children.length, 0)).toBe(24);
    expect(new Set(families.map((f) => f.children.length))).toEqual(new Set([1, 2, 3]));
  });

  it('writes what parents read in each language a demo parent speaks, not German in another language\u2019s place', () => {
    const logins = demoLogins(demo).filter((l) => l.role === 'parent');
    expect(new Set(logins.map((l) => l.language))).toEqual(new Set(demoLanguages));
    type Texts = Partial<Record<string, string>>;
    const texts: [string, Texts][] = [
      ...events.map((e): [string, Texts] => [`event ${e.de}`, { de: e.de, en: e.en, tr: e.tr }]),
      ...feedbackSets.flatMap((set) => set.options.map((o): [string, Texts] => [`${set.name}: ${o.de}`, o])),
      ...messages.flatMap((m) => (m.newSet?.answers ?? []).map((a): [string, Texts] => [`${m.newSet!.title}: ${a.de}`, a])),
      ...messages.map((m): [string, Texts] => [`message ${m.de.subject}`, { de: m.de.subject, en: m.en.subject, tr: m.tr.subject }]),
    ];
    // Collects a name for each gap instead of stopping at the first. An event titled "Sommerfest"
    // in both German and English would appear as "event Sommerfest (en)".
    const wrong = texts.flatMap(([name, byLanguage]) =>
      demoLanguages.filter((code) => !byLanguage[code] || (code !== 'de' && byLanguage[code] === byLanguage.de)).map((code) => `${name} (${code})`),
    );
    expect(wrong).toEqual([]);
  });
});
