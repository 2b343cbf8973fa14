/*
 * Taps through the attachment list of a message and checks the two outcomes: pictures open in the
 * photo browser, other files download in a new window. The client is replaced by a small object
 * whose token and refresh count the tests set and read. That object is shared by the tests in this
 * file, so each one that sets a token resets it at the end. Tap handlers work asynchronously,
 * which is why flushPromises comes before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MessageFileRecord } from './message-files';
import { mountInbox } from '../testing';

// The client as the links see it: the token it holds, refreshed on demand.
const backend = vi.hoisted(() => ({ token: null as string | null, refreshes: 0 }));
vi.mock('@/backend/client', () => ({
  getBackend: () => ({
    refresh: async () => void backend.refreshes++,
    getToken: async () => backend.token,
    // Subscribing has to return a function that ends the subscription; this one does nothing.
    onTokenChange: () => () => undefined,
    tokenExpiresAt: () => null,
  }),
}));
import MessageFiles from './MessageFiles.vue';

const file = (id: number, sort: number, type: string, extra: Partial<MessageFileRecord['directus_files_id']> = {}): MessageFileRecord => ({
  id,
  sort,
  directus_files_id: { id: `f${id}`, title: `Datei ${id}`, filename_download: `d${id}`, filesize: 12345, type, ...extra },
});

/**
 * The stub declares photos and opened as props, so a test can compare exactly what the photo
 * browser was given. Its name is what findComponent looks for.
 */
function files(list: MessageFileRecord[]) {
  const photos = { name: 'MessagePhotos', props: ['photos', 'opened'], template: '<div class="photos-stub" />' };
  return mountInbox(MessageFiles, { props: { files: list }, global: { stubs: { MessagePhotos: photos } } }).wrapper;
}

describe('MessageFiles', () => {
  // %# prints the row's index, which here equals the number of files.
  it.each([
    [[], 'Anhang: (keine Datei)'],
    [[file(1, 1, 'text/plain')], 'Anhang: (1 Datei)'],
    [[file(1, 1, 'text/plain'), file(2, 2, 'text/plain')], 'Anhang: (2 Dateien)'],
  ])('titles the block for %# files', (list, title) => {
    expect(files(list).find('.block-title').text()).toBe(title);
  });

  it('lists the files by position with their size', () => {
    const wrapper = files([file(1, 3, 'text/plain'), file(2, 1, 'application/pdf'), file(3, 2, 'image/png')]);
    expect(wrapper.findAll('li').map((li) => [li.attributes('data-file'), li.find('.item-title').text(), li.find('.message-file-size').text()])).toEqual([
      ['f2', 'Datei 2', '12.3 kB'],
      ['f3', 'Datei 3', '12.3 kB'],
      ['f1', 'Datei 1', '12.3 kB'],
    ]);
  });

  // The PDF brings three page images and the JPEG only itself. After the first browser closes, the
  // second tap must replace the three addresses, not add a fourth.
  it('opens only the pictures of the file just tapped in the photo browser', async () => {
    backend.token = 'T';
    const wrapper = files([file(1, 1, 'application/pdf', { pdf_images: [{ image: 'p1' }, { image: 'p2' }, { image: 'p3' }] }), file(2, 2, 'image/jpeg')]);
    const [pdf, jpeg] = wrapper.findAll('li');
    await pdf.trigger('click');
    await flushPromises();
    const photos = () => wrapper.findComponent({ name: 'MessagePhotos' });
    expect(photos().props()).toEqual({ opened: true, photos: ['p1', 'p2', 'p3'].map((id) => `http://127.0.0.1:8055/assets/${id}?access_token=T`) });
    photos().vm.$emit('closed');
    await jpeg.trigger('click');
    await flushPromises();
    expect(photos().props()).toEqual({ opened: true, photos: ['http://127.0.0.1:8055/assets/f2?access_token=T'] });
    backend.token = null;
  });

  it('downloads a PDF without page images and other files in a new window, with a token refreshed first', async () => {
    const windows: { location: { href: string }; opener: unknown }[] = [];
    // Each fake window starts with an empty address and an opener, so the later check proves that
    // both were changed: the address set and the opener cleared.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      windows.push({ location: { href: '' }, opener: window });
      return windows.at(-1) as unknown as Window;
    });
    backend.token = 'T2';
    // The counter runs across tests, so only the difference from this point counts.
    const refreshes = backend.refreshes;
    const wrapper = files([file(1, 1, 'application/pdf'), file(2, 2, 'application/msword')]);
    for (const li of wrapper.findAll('li')) await li.trigger('click');
    await flushPromises();
    // The window opens at the tap; its address follows with the fresh token.
    expect(open.mock.calls).toEqual([
      ['', '_blank'],
      ['', '_blank'],
    ]);
    expect(windows.map((w) => [w.location.href, w.opener])).toEqual([
      ['http://127.0.0.1:8055/assets/f1?access_token=T2&download', null],
      ['http://127.0.0.1:8055/assets/f2?access_token=T2&download', null],
    ]);
    // Two taps give two refreshes, one for each download.
    expect(backend.refreshes - refreshes).toBe(2);
    backend.token = null;
    // Without any picture tapped the photo browser is not even mounted.
    expect(wrapper.findComponent({ name: 'MessagePhotos' }).exists()).toBe(false);
    open.mockRestore();
  });
});
