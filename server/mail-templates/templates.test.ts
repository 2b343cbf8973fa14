/*
 * Guards the mail templates against markup injected through their values, first by scanning the
 * source of each template for unescaped outputs, then by rendering two of them with hostile input.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Liquid } from 'liquidjs';
import { describe, expect, it } from 'vitest';

const dir = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read from the folder, so a new template is covered without being listed here.
 */
const templates = readdirSync(dir).filter((f) => f.endsWith('.liquid'));
// As Directus' mail service renders them.
const engine = new Liquid({ root: [dir], extname: '.liquid' });
const markup = '<a href="https://evil.example/login">Jetzt hier anmelden</a>';

describe('mail templates', () => {
  it.each(templates)('%s prints every value escaped', (name) => {
    // Finds only `{{ }}` outputs, and `escape` must be the last filter in each.
    const outputs = readFileSync(path.join(dir, name), 'utf8').match(/\{\{[^}]*\}\}/g) ?? [];
    // `html` is the body of a mail without template, markup by design.
    expect(outputs.filter((tag) => !/\|\s*escape\s*\}\}$/.test(tag) && !/^\{\{\s*html\s*\}\}$/.test(tag))).toEqual([]);
  });

  it.each(['registration-confirm', 'password-reset'])('%s turns markup in names and settings into text', async (name) => {
    // The leading quotes in `projectUrl` and `projectLogo` would close an attribute if printed
    // raw.
    const html = await engine.renderFile(name, {
      first_name: markup, projectName: markup, projectUrl: '"><script>x</script>', projectLogo: '" onerror="x', projectColor: '#fff', lang: 'de',
      url: 'https://kita.example.org/account/confirm-registration?lang=de&token=a"b',
    });
    expect(html).not.toMatch(/<a href="https:\/\/evil|<script>x|" onerror=/);
    expect(html).toContain('&lt;a href=&#34;https://evil.example/login&#34;&gt;');
    expect(html).toContain('?lang=de&amp;token=a&#34;b');
  });
});
