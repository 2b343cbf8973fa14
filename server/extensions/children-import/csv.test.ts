/*
 * Feeds small CSV texts through the parser and compares complete results, so a wrong line number,
 * a lost row or a changed message shows up. The cases cover accepted notations, faults within a
 * line, faults of the header and the date reader on its own.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, parseChildren, splitCsv } from './csv.ts';

describe('the children CSV', () => {
  it('reads German headers, either separator, quotes and several addresses', () => {
    const text = '\uFEFFVorname;Nachname;Geburtstag;Geschlecht;Gruppe;Familie;E-Mail\r\n'
      + 'Mia;Stern;03.05.2021;w;Wichtel;Stern;"a@example.org b@example.org"\r\n\r\n'
      + '"Ben ""Benni""";Stern;2022-01-31;M;;Stern;\n';
    expect(parseChildren(text)).toEqual({
      problems: [],
      rows: [
        { line: 2, first_name: 'Mia', last_name: 'Stern', birthday: '2021-05-03', gender: 'w', group: 'Wichtel', family: 'Stern', guardians: ['a@example.org', 'b@example.org'] },
        { line: 4, first_name: 'Ben "Benni"', last_name: 'Stern', birthday: '2022-01-31', gender: 'm', group: null, family: 'Stern', guardians: [] },
      ],
    });
    expect(splitCsv('first_name,family\nLea,"Nord, Süd"').map((r) => r.cells)).toEqual([['first_name', 'family'], ['Lea', 'Nord, Süd']]);
  });

  it('names every bad line and keeps none of them', () => {
    const { rows, problems } = parseChildren('Vorname;Geburtstag;Geschlecht;Familie;E-Mail\n;;;;\nMia;31.02.2021;x;;mia\nBen;;;;\n');
    expect(rows.map((r) => r.line)).toEqual([4]);
    // Mia's four faults share one entry, in the order parseChildren checks them.
    expect(problems).toEqual([
      { line: 3, message: '„31.02.2021“ ist kein Datum (TT.MM.JJJJ); Geschlecht „x“: erlaubt sind w, m, d; „mia“ ist keine E-Mail-Adresse; E-Mail-Adressen brauchen eine Familie' },
    ]);
    // A line with cells but no first name.
    expect(parseChildren('Vorname;Nachname\n;Stern\n').problems).toEqual([{ line: 2, message: 'der Vorname fehlt' }]);
  });

  it.each([
    ['no header', '', /Kopfzeile/],
    ['an unknown column', 'Vorname;Lieblingsessen\nMia;Nudeln', /Unbekannte Spalte „Lieblingsessen“/],
    ['no first-name column', 'Nachname\nStern', /„Vorname“ fehlt/],
  ])('refuses a file with %s', (_, text, message) => {
    expect(parseChildren(text).problems[0].message).toMatch(message);
  });

  // 29 February 2021 would roll over to 1 March and is refused; 1850 lies before the lower bound
  // of 1900.
  it.each([['2021-05-03', '2021-05-03'], ['3.5.2021', '2021-05-03'], ['2021-02-29', null], ['1850-01-01', null], ['morgen', null]])('isoDay(%s)', (text, day) => {
    expect(isoDay(text)).toBe(day);
  });
});
