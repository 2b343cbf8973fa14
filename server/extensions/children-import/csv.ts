// Reading the management's CSV of children: one child a line with its group,
// family and the guardians' e-mail addresses. Every line is checked before
// anything is stored, and each problem names its line. Lengths and the like
// are the write checks' (each child is stored as any other write).

/** One child as the file gives it; `line` counts from 1, the header included. */
export interface ImportRow {
  line: number;
  first_name: string;
  last_name: string | null;
  /**
   * In the form YYYY-MM-DD, as isoDay returns it.
   */
  birthday: string | null;
  gender: string | null;
  group: string | null;
  family: string | null;
  /**
   * Lowercased and without duplicates; a row with addresses also has a family.
   */
  guardians: string[];
}
/**
 * One entry for each faulty line; several faults are joined with "; " in the message.
 */
export interface LineProblem { line: number; message: string }

/** Column names the file may use, German or the fields' own. */
const COLUMNS: Record<string, keyof Omit<ImportRow, 'line'>> = {
  vorname: 'first_name', first_name: 'first_name',
  nachname: 'last_name', last_name: 'last_name',
  geburtstag: 'birthday', geburtsdatum: 'birthday', birthday: 'birthday',
  geschlecht: 'gender', gender: 'gender',
  gruppe: 'group', group: 'group', group_id: 'group',
  familie: 'family', familienname: 'family', family: 'family',
  'e-mail': 'guardians', email: 'guardians', 'e-mail-adressen': 'guardians', erziehungsberechtigte: 'guardians', guardians: 'guardians',
};
/**
 * Keys are in lower case because the cell is lowercased before the lookup.
 */
const GENDERS: Record<string, string> = { w: 'w', weiblich: 'w', m: 'm', männlich: 'm', d: 'd', divers: 'd' };
/**
 * Checks the shape only: one @, and a dot inside the part after it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Counts the lines with children, without the header.
 */
export const MAX_ROWS = 2000;

/** The cells of each line; a field in double quotes may hold the separator, quotes ("") and line breaks. */
export function splitCsv(text: string): { line: number; cells: string[] }[] {
  const body = text.replace(/^\uFEFF/, '');
  const firstLine = body.split(/\r?\n/, 1)[0] ?? '';
  // The first line alone decides, and a tie goes to the semicolon. 'Vorname;Nachname' has one
  // against none and gives ';', 'first_name,family' gives ',', and a header with neither also
  // falls back to ','.
  const separator = (firstLine.match(/;/g)?.length ?? 0) >= (firstLine.match(/,/g)?.length ?? 0) && firstLine.includes(';') ? ';' : ',';
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      // Must come before the test for a single quote, or the first of a doubled pair would close
      // the field. In `"Ben ""Benni"""` the last three quotes give one literal quote and then the
      // end of the field.
      if (c === '"' && body[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        cell += c;
      }
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === separator) {
      cells.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // Takes \r\n as one break; otherwise the \n would end a second, empty row and the line count
      // would be one too high.
      if (c === '\r' && body[i + 1] === '\n') i++;
      cells.push(cell);
      if (cells.some((v) => v.trim() !== '')) rows.push({ line: start, cells });
      cells = [];
      cell = '';
      line++;
      start = line;
    } else cell += c;
  }
  // The last line may lack a line break, so it is stored here. After a final break only one empty
  // cell is left, which the blank check drops.
  cells.push(cell);
  if (cells.some((v) => v.trim() !== '')) rows.push({ line: start, cells });
  return rows;
}

/** `2019-05-03` or `03.05.2019` as `2019-05-03`, else null. */
export function isoDay(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) ?? /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = value.includes('.') ? [m[3], m[2], m[1]] : [m[1], m[2], m[3]];
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  // Date.UTC rolls impossible days over: 31.02.2021 becomes 3 March, whose month no longer
  // matches. The year is tested as written, because Date.UTC maps the years 0 to 99 to 1900 to
  // 1999.
  if (date.getUTCMonth() !== Number(mo) - 1 || date.getUTCDate() !== Number(d) || Number(y) < 1900) return null;
  return date.toISOString().slice(0, 10);
}

/** The file's children, or every problem of it, each with its line. */
export function parseChildren(text: string): { rows: ImportRow[]; problems: LineProblem[] } {
  const lines = splitCsv(text);
  const problems: LineProblem[] = [];
  if (lines.length < 2) return { rows: [], problems: [{ line: 1, message: 'Die Datei braucht eine Kopfzeile und mindestens eine Zeile mit einem Kind.' }] };
  if (lines.length - 1 > MAX_ROWS) return { rows: [], problems: [{ line: 1, message: `Höchstens ${MAX_ROWS} Kinder je Datei.` }] };
  // Keeps the positions of the file's columns, with null for an unknown name, so that an index in
  // the header is also the index of the cell.
  const header = lines[0].cells.map((h) => COLUMNS[h.trim().toLowerCase()] ?? null);
  const unknown = lines[0].cells.filter((_, i) => !header[i]).map((h) => `„${h.trim()}“`);
  if (unknown.length) problems.push({ line: lines[0].line, message: `Unbekannte Spalte ${unknown.join(', ')}; erlaubt: Vorname, Nachname, Geburtstag, Geschlecht, Gruppe, Familie, E-Mail.` });
  if (!header.includes('first_name')) problems.push({ line: lines[0].line, message: 'Die Spalte „Vorname“ fehlt.' });
  // A faulty header ends the work here, since the cells below can't be assigned to fields
  // reliably.
  if (problems.length) return { rows: [], problems };
  const rows: ImportRow[] = [];
  for (const { line, cells } of lines.slice(1)) {
    const get = (key: string) => {
      const i = header.indexOf(key as never);
      // A row may be shorter than the header: cells missing at its end read as empty and become
      // null.
      const v = i >= 0 ? (cells[i] ?? '').trim() : '';
      return v === '' ? null : v;
    };
    const own: string[] = [];
    // Too many cells often means an unquoted separator within a value, which would shift the cells
    // after it.
    if (cells.length > header.length) own.push(`${cells.length} Spalten statt ${header.length}`);
    const first = get('first_name');
    if (!first) own.push('der Vorname fehlt');
    const birthdayText = get('birthday');
    const birthday = birthdayText ? isoDay(birthdayText) : null;
    if (birthdayText && !birthday) own.push(`„${birthdayText}“ ist kein Datum (TT.MM.JJJJ)`);
    const genderText = get('gender');
    const gender = genderText ? GENDERS[genderText.toLowerCase()] ?? null : null;
    if (genderText && !gender) own.push(`Geschlecht „${genderText}“: erlaubt sind w, m, d`);
    // Splitting an empty cell leaves one empty string, which the filter removes, so no addresses
    // gives an empty list.
    const guardians = (get('guardians') ?? '').split(/[\s,;|]+/).map((e) => e.trim().toLowerCase()).filter(Boolean);
    for (const bad of guardians.filter((e) => !EMAIL.test(e))) own.push(`„${bad}“ ist keine E-Mail-Adresse`);
    if (guardians.length && !get('family')) own.push('E-Mail-Adressen brauchen eine Familie');
    // A row is kept only if nothing was found, which is why `first` can't be null in the other
    // branch. Duplicates are removed after lowercasing, so two spellings of one address count
    // once.
    if (own.length) problems.push({ line, message: own.join('; ') });
    else rows.push({ line, first_name: first!, last_name: get('last_name'), birthday, gender, group: get('group'), family: get('family'), guardians: [...new Set(guardians)] });
  }
  // Both lists can be filled, as good rows are returned beside the problems of others. A caller
  // that wants all or nothing has to check that `problems` is empty.
  return { rows, problems };
}
