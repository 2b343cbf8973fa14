/*
 * Checks the translation set-up from the outside: it builds real vue-i18n instances, asks them for
 * texts and compares the answers with literal strings or with the catalogues themselves. Most
 * lookups go through a small helper that creates a fresh instance with preloaded catalogues, so no
 * test inherits the language chosen by another. Tests that mount a component or load a language
 * later create their own instance and change its locale. Around each test, two console spies
 * record warnings and errors, and a test that produced output fails even when its own expectations
 * held.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { availableLocales, createAppI18n, flags, loadCatalogue, pluralForm, switchLocale } from './index';
import { catalogues } from './all';
import { flatten, forms, placeholders } from './testing';

/**
 * Both spies are replaced before each test, so the output checked afterwards belongs to that one
 * test.
 */
let warn: MockInstance;
let error: MockInstance;
// The spies have no replacement implementation, so messages still reach the console while being
// recorded, which helps to find the lookup that caused a failure.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn');
  error = vi.spyOn(console, 'error');
});
afterEach(() => {
  // The recorded calls are copied into a new array first, because restoring the spies may clear
  // their records.
  const output = [...warn.mock.calls, ...error.mock.calls];
  // Restoring comes before the expectation: a failed expectation throws, and the console would
  // otherwise stay wrapped for the next test.
  vi.restoreAllMocks();
  // Browser tests fail on console output, so lookups must stay silent.
  expect(output).toEqual([]);
});

/**
 * Each call builds a new instance, so `t('de')` and `t('en')` can stand side by side without
 * sharing a locale. The catalogues are passed in up front because this path never awaits a load.
 */
const t = (locale: string) => createAppI18n(locale, catalogues).global.t;

describe('lookup and fallback', () => {
  // The rows cover the steps of a lookup. A regional code such as `de-AT` falls back to `de`
  // before English is tried, while `fr` has no catalogue and goes straight to English.
  // `family.relation.cousin` exists neither in the language nor in English, so the key comes back.
  // `global` names a branch rather than a text and is treated the same way.
  it.each([
    ['de', 'global.error.default', 'Fehler'],
    ['en', 'global.error.default', 'Error'],
    ['pl', 'global.error.default', 'Błąd'],
    ['ru', 'navbar.link.back', 'назад'],
    ['tr', 'global.cancel', 'İptal'],
    ['fr', 'global.error.default', 'Error'],
    ['fr', 'messages.label.important', 'Important'],
    ['de-AT', 'global.error.default', 'Fehler'],
    ['de', 'family.relation.cousin', 'family.relation.cousin'],
    ['pl', 'family.relation.cousin', 'family.relation.cousin'],
    ['de', 'global', 'global'],
  ])('%s: %s gives %j', (locale, key, text) => {
    expect(t(locale)(key)).toBe(text);
  });

  it('shows the absence form and the lunch week in Turkish', () => {
    expect(t('tr')('absence.create.untilDate')).toBe('Bitiş (tarih)');
    expect(t('tr')('lunch.label.alreadyCompleted')).toBe('Tamamlandı');
    expect(t('tr')('absence.create.info', { child: 'Mia' })).toBe('Lütfen Mia için devamsızlık bilgilerini girin.');
  });

  it('fills named placeholders', () => {
    // Values are matched by name, not by position, so a language may place them where its grammar
    // needs them: Turkish puts the time after the word, English puts it before the "h".
    expect(t('de')('messages.label.feedbackCount', { answered: 3, total: 12 })).toBe('Beantwortet: 3/12');
    expect(t('tr')('global.time.clock', { time: '08:00' })).toBe('Saat 08:00');
    expect(t('en')('lunch.label.downloads', { calender_week: 12 })).toBe('Lunch: CW 12');
  });

  it('tells which keys exist, for keys built from data', () => {
    const { te } = createAppI18n('pl', catalogues).global;
    // `te` answers without producing a text, so code can test a key built from data before showing
    // it. A plural entry such as `global.otherCount` counts as existing just like a plain one.
    expect([te('family.relation.mother'), te('global.otherCount'), te('family.relation.cousin')]).toEqual([true, true, false]);
  });

  it('puts markup given through <i18n-t> slots into the text', () => {
    // scope="global": without a local scope vue-i18n would warn that no parent scope exists.
    const Probe = defineComponent({
      template: `<i18n-t keypath="message.label.replyFor" tag="p" scope="global"><template #name><b>Ada</b></template></i18n-t>`,
    });
    // No catalogues are passed here because German is part of every instance. The slot name has to
    // equal the placeholder `{name}`, otherwise the markup would not land in the text.
    const wrapper = mount(Probe, { global: { plugins: [createAppI18n('de')] } });
    expect(wrapper.html()).toBe('<p>Rückantwort für <b>Ada</b></p>');
  });

  it('switches texts with the current language', () => {
    const i18n = createAppI18n('de', catalogues);
    // Setting the locale directly works here because the Russian catalogue was preloaded. Without
    // that, the text would be English until `loadCatalogue` had run.
    i18n.global.locale.value = 'ru';
    expect(i18n.global.t('message.title')).toBe('Сообщение');
    // `it` has no catalogue; the assignment is still accepted and lookups fall through to English.
    i18n.global.locale.value = 'it';
    expect(i18n.global.t('message.title')).toBe('Message');
  });
});

describe('plural choice', () => {
  // Each list holds the expected texts for the entries of `counts`, in the same order. Russian
  // writes the number after a colon, so one wording serves both 2 and 17, and three forms are
  // enough there too.
  const cases = [
    ['de', 'messages.label.files', ['keine Datei', '1 Datei', '2 Dateien', '17 Dateien']],
    ['en', 'messages.label.files', ['no file', '1 file', '2 files', '17 files']],
    ['de', 'global.otherCount', ['keine weitereren', '1 weiterer', '2 weitere', '17 weitere']],
    ['en', 'global.answerCount', ['No answer', '1 answer', '2 answers', '17 answers']],
    ['pl', 'global.otherCount', ['nikt więcej', '1 więcej', '2 więcej', '17 więcej']],
    ['ru', 'messages.label.files', ['нет файлов', '1 файл', 'файлов: 2', 'файлов: 17']],
  ] as const;
  // 0 and 1 select the first and second form; 2 and 17 both select the third, which shows that a
  // larger count does not run past the last form.
  const counts = [0, 1, 2, 17];

  it.each(cases)('%s %s as its own number', (locale, key, expected) => {
    // The bare number does two jobs: it selects the form and it fills `{count}`, although no named
    // value is given.
    expect(counts.map((n) => t(locale)(key, n))).toEqual(expected);
  });

  it.each(cases)('%s %s as the named value count', (locale, key, expected) => {
    // vue-i18n also takes the plural choice from a named value called `count`, so callers with
    // other placeholders need not pass a separate number.
    expect(counts.map((n) => t(locale)(key, { count: n }))).toEqual(expected);
  });

  it('takes the count without sign and treats fractions as "other"', () => {
    // -1 has the absolute value 1 and selects the second form, the same as a count of 1.
    expect(t('de')('messages.label.files', -1)).toBe('1 Datei');
    // The sign is dropped for the choice only. -2 selects the third form through its absolute
    // value 2, yet `{count}` prints the value as passed.
    expect(t('de')('messages.label.files', { count: -2 })).toBe('-2 Dateien');
    expect(t('en')('global.answerCount', 1.5)).toBe('1.5 answers');
    // With three forms, -1 becomes 1 and gives index 1, while 0.5 is neither 0 nor 1 and gives
    // index 2. The result stays a whole number, so it can index the list of forms.
    expect([0, 1, 2, 17, -1, 0.5].map((n) => pluralForm(n, 3))).toEqual([0, 1, 2, 2, 1, 2]);
  });

  it('works from templates through $t', async () => {
    const i18n = createAppI18n('de');
    const Probe = defineComponent({
      template: `<p>{{ $t('global.otherCount', { count: 4 }) }} / {{ $t('messages.label.files', 1) }}</p>`,
    });
    // Installing the instance as a plugin is what makes `$t` available in the template, as
    // `globalInjection` is on.
    const wrapper = mount(Probe, { global: { plugins: [i18n] } });
    expect(wrapper.text()).toBe('4 weitere / 1 Datei');
    i18n.global.locale.value = 'en';
    // Vue updates the page in a batch after the locale changes. Reading the text before this tick
    // would still find the German version.
    await nextTick();
    expect(wrapper.text()).toBe('4 other / 1 file');
  });
});

describe('literal texts', () => {
  // Each placeholder gets a value derived from its own name, so a swapped or unfilled one shows up
  // in the comparison: `{name}` must turn into `<name>`.
  const dummy = (name: string) => `<${name}>`;

  // Each text must print as written, with only its placeholders replaced.
  it.each(availableLocales)('every %s text prints exactly as written', (locale) => {
    const translate = t(locale);
    // Mismatches are collected instead of failing at the first one, so a single run lists the
    // affected keys of a language.
    const wrong: string[] = [];
    for (const [key, text] of flatten(catalogues[locale])) {
      // The values come from the text itself, so a new placeholder in a catalogue is covered
      // without changing this test.
      const values = Object.fromEntries(placeholders(text).map((name) => [name, dummy(name)]));
      const textForms = forms(text);
      // Builds the expected text with a plain replacement, independent of vue-i18n. `{count}`
      // becomes the number if one is given, so `{count} files` with 5 gives "5 files"; in a text
      // without plural forms it becomes `<count>` like the other names.
      const fill = (form: string, count?: number) =>
        form.replace(/\{(\w+)\}/g, (_m, name: string) => (name === 'count' && count !== undefined ? String(count) : dummy(name)));
      if (textForms.length === 1) {
        if (translate(key, values) !== fill(text)) wrong.push(key);
      } else {
        // The position of each count is also the position of its form: 0 the first, 1 the second,
        // 5 the third. A text with plural forms must therefore have three, since with two
        // `textForms[2]` would be undefined and `fill` would throw.
        [0, 1, 5].forEach((n, index) => {
          // `count` comes after the spread so that the number replaces the dummy value of the same
          // name. The count is added to the reported key to show which form differs.
          if (translate(key, { ...values, count: n }) !== fill(textForms[index], n)) wrong.push(`${key} (${n})`);
        });
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the double space of the copy confirmation', () => {
    // The two spaces after "wurde" are part of the expected text, so compiling a catalogue must
    // not collapse white space.
    expect(t('de')('message.altert.copyMessage.success')).toBe('Die Nachricht wurde  in die Zwischenablage kopiert.');
  });

  it('prints inner quotes and apostrophes', () => {
    expect(t('en')('global.loggedOut.info')).toContain('click on "Log in" and then on "Forgot password".');
    expect(t('en')('absence.empty')).toContain("your child's absence");
  });
});

describe('flags', () => {
  // Vite inlines small pictures as data URLs and serves larger ones by path.
  const pictureOf = (url: string, locale: string) =>
    url.startsWith('data:image/svg+xml,') ? decodeURIComponent(url.slice(url.indexOf(',') + 1)) : url.endsWith(`/${locale}.svg`) && url;

  it.each(availableLocales)('%s shows its own square SVG flag', (locale) => {
    // The file is read from disk as the reference, and trimmed so that a final line break does not
    // count as a difference.
    const svg = readFileSync(join(import.meta.dirname, 'flags', `${locale}.svg`), 'utf8').trim();
    const picture = pictureOf(flags[locale], locale);
    // `pictureOf` gives false for a path that does not end in the language's own file name, so a
    // flag assigned to the wrong language fails here.
    expect(picture).toBeTruthy();
    // The content can be compared only when the picture is inlined; for a served path, the check
    // of the file name has to do. Inlining may turn double quotes into single ones, so they are
    // turned back before comparing.
    if (typeof picture === 'string' && picture.startsWith('<svg')) expect(picture.replaceAll("'", '"')).toBe(svg);
    // The two skipped entries are the whole match and the repeated group for the first two
    // numbers. `viewBox="0 0 32 32"` leaves "32" and "32". A flag without a matching `viewBox`
    // makes the match null, and the destructuring throws.
    const [, , width, height] = svg.match(/viewBox="([-\d.]+ ){2}([\d.]+) ([\d.]+)"/)!;
    // Both sides are strings, so the two numbers must also be written alike: "32" and "32.0" would
    // not match.
    expect(width).toBe(height);
  });
});

describe('catalogues on demand', () => {
  it('starts with German and English only and loads another language when it is chosen', async () => {
    const { global } = createAppI18n('de');
    // The list is copied before sorting, because `sort` works in place and would otherwise reorder
    // the array handed out by vue-i18n.
    expect([...global.availableLocales].sort()).toEqual(['de', 'en']);
    // `switchLocale` sets the locale only after the catalogue has arrived, so once it is awaited
    // the Turkish text is there and no English shows in between.
    await switchLocale(global, 'tr');
    expect(global.locale.value).toBe('tr');
    expect(global.t('global.cancel')).toBe('İptal');
    // a second load keeps what is there; a code without catalogue shows English
    await loadCatalogue(global, 'tr');
    // `fr` has no loader, so `loadCatalogue` returns at once and the locale is still changed; the
    // text then comes from the fallback.
    await switchLocale(global, 'fr');
    expect(global.t('global.error.default')).toBe('Error');
  });
});
