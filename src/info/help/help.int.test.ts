// The help centre's and the content pages' reads against the demo data.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { freshStore } from '@/store/testing';
import { setBackend } from '@/backend/client';
import { testClient } from '@/backend/testing';
import { readContentPage } from '../pages/pages-api';
import { readHelpText, readHelpTopics } from './help-api';
import { createBreadcrumb, helpView, topicTitle } from './help-tree';

const server = inject('server');
/**
 * The first parent login of the demo data; the topic reads below run with this account's rights.
 */
const parent = server.logins.find((l) => l.role === 'parent')!;

beforeAll(() => {
  freshStore({ urls: { api: server.url, service: server.url } });
});

describe('help centre reads', () => {
  it('lists the topics as a tree, down to an article with its text', async () => {
    const client = testClient(server.url);
    // The readers fetch their client through `getBackend`, so it has to be set before the first
    // read, and the login must happen on this same instance.
    setBackend(client);
    await client.login(parent.email, parent.password);

    const topics = await readHelpTopics();
    const top = helpView(topics, undefined);
    expect(top.kind).toBe('topics');
    // Narrows the union for the type checker; any other kind leaves an empty list, which fails the
    // next expectation.
    const titles = top.kind === 'topics' ? top.topics.map(topicTitle) : [];
    // Further topics and another order are accepted, so the demo data may grow.
    expect(titles).toEqual(expect.arrayContaining(['Nachrichten', 'Abwesenheiten', 'Mein Konto']));

    const messages = top.kind === 'topics' ? top.topics.find((t) => topicTitle(t) === 'Nachrichten')! : undefined;
    expect(messages?.icon?.name).toBe('f7:envelope');
    const below = helpView(topics, messages!.id);
    const reading = below.kind === 'topics' ? below.topics.find((t) => topicTitle(t) === 'Nachrichten lesen')! : undefined;
    // The path is built from the same flat list, without another request.
    expect(createBreadcrumb(topics, reading!.id).map(topicTitle)).toEqual(['Nachrichten', 'Nachrichten lesen']);

    const article = helpView(topics, reading!.id);
    expect(article).toMatchObject({ kind: 'article', published: reading!.date_updated || reading!.date_created });
    // The topic list carries no text; the article's body is a read of its own.
    expect(await readHelpText(reading!.id)).toMatch(/^<p>Tippen Sie auf eine Nachricht/);
    // An id without a record yields an empty result, which the reader turns into null instead of
    // throwing.
    expect(await readHelpText(999_999)).toBeNull();
  });
});

describe('content pages', () => {
  it('are readable without sign-in, by slug', async () => {
    // A new client that never logs in replaces the signed-in one of the test above.
    setBackend(testClient(server.url));
    expect(await readContentPage('privacy-policy')).toMatchObject({ title: 'Datenschutzerklärung', text: expect.stringContaining('Kita Sonnenschein') });
    expect(await readContentPage('imprint')).toMatchObject({ title: 'Impressum' });
    expect(await readContentPage('no-such-page')).toBeNull();
  });
});
