/*
 * Runs useMessagePage inside a small component, with the backend calls and the UI kit mocked and
 * the clock under the tests' control. A receipt put into the store sets things going: the
 * composable sees it, starts the read timer and asks for the answer options. The tests then move
 * the clock or call the operations on `page`, and look at the recorded mock calls. Those mocks are
 * shared by all tests, so their calls are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { makeChildReceipt, makeReceipt } from '@/store/testing';
import type { MessageReceipt } from '@/store/types';
import { BackendError } from '@/backend/client';
import { mountInbox } from '../testing';
import { useMessagePage } from './use-message-page';

// Vitest hoists this above the imports, so the composable gets these stubs as well. They only
// record: a dialog never confirms itself and no event is ever fired, so tests fetch the callbacks
// from the recorded calls and run them.
vi.mock('@/app/ui/kit/kit', () => ({
  f7: {
    dialog: { confirm: vi.fn(), alert: vi.fn() },
    preloader: { show: vi.fn(), hide: vi.fn() },
    toast: { show: vi.fn() },
    on: vi.fn(),
    off: vi.fn(),
  },
}));
// Every call succeeds unless a test says otherwise. Option 4 ("Ja") comes first and is therefore
// the preselected answer; choosing 5 ("Nein") makes a visible difference.
vi.mock('../inbox-api', () => ({
  setInboxField: vi.fn(() => Promise.resolve()),
  markChildrenRead: vi.fn(() => Promise.resolve()),
  readAnswerOptions: vi.fn(() =>
    Promise.resolve([
      { answer: 'Ja', feedback_options_id: 4 },
      { answer: 'Nein', feedback_options_id: 5 },
    ]),
  ),
  saveChildAnswer: vi.fn(() => Promise.resolve()),
  updateMessages: vi.fn(() => Promise.resolve()),
}));
const sync = vi.mocked(await import('../inbox-api'));
/**
 * `deep` changes only the types: nested functions such as f7.dialog.confirm are then typed as
 * mocks too.
 */
const { f7 } = vi.mocked(await import('@/app/ui/kit/kit'), { deep: true });

let page: ReturnType<typeof useMessagePage>;
/**
 * The composable calls useI18n and onBeforeUnmount, which need a component's setup. `page` is
 * overwritten at each mount and so belongs to the harness opened last.
 */
const Harness = defineComponent({
  setup() {
    page = useMessagePage(() => '7');
    return () => h('div');
  },
});

/**
 * The settings go in before the receipt, because the delay is read from them when the timer
 * starts. With null the page opens on a message that the store does not have yet.
 */
function open(receipt: MessageReceipt | null, seconds = 5) {
  const mounted = mountInbox(Harness);
  mounted.store.updateSettings({ priorityMaxDays: 7, absenceDateMaxDays: 60, markAsReadSeconds: seconds });
  if (receipt) mounted.store.updateAllMessages({ items: [receipt], translations: [{ messages_id: 1, subject: 'Ausflug', text: 'Morgen', languages_code: 'de' }] });
  return mounted;
}

/**
 * Child ids count up from 20 by position: [true, false, null] gives 20 as read, 21 and 22 as
 * unread.
 */
const receipt = (read: boolean, childrenRead: (boolean | null)[], feedback: number | null = null) =>
  makeReceipt({ id: 7, read, message: { id: 1, feedback, children: childrenRead.map((r, i) => makeChildReceipt({ id: 20 + i, read: r })) } });

// Clearing drops the recorded calls but keeps the default implementations given in the mocks.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('the read timer', () => {
  it('marks nothing when the page is left before the delay', async () => {
    const { wrapper } = open(receipt(false, [false]));
    await vi.advanceTimersByTimeAsync(3000);
    wrapper.unmount();
    // Together 8 seconds pass, well beyond the delay of 5, so a timer that survived the unmount
    // would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.markChildrenRead).not.toHaveBeenCalled();
    expect(sync.setInboxField).not.toHaveBeenCalled();
  });

  it('marks the unread child records and the receipt after the delay', async () => {
    open(receipt(false, [true, false, null]));
    // 4,999 ms and then one more fix the delay at exactly 5 × 1000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sync.setInboxField).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Null counts as unread, just like false.
    expect(sync.markChildrenRead).toHaveBeenCalledWith([21, 22]);
    expect(sync.setInboxField).toHaveBeenCalledWith('7', 'read', true);
  });

  it('sends the receipt again for a read message with an unread child record', async () => {
    open(receipt(true, [false]));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.markChildrenRead).toHaveBeenCalledWith([20]);
    expect(sync.setInboxField).toHaveBeenCalledWith('7', 'read', true);
  });

  it('starts no timer when everything is read, and only once per opening', async () => {
    // The watcher that starts the timer stops itself after the first receipt, so the unread record
    // brought in later finds nobody listening.
    const { store } = open(receipt(true, [true]));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync.setInboxField).not.toHaveBeenCalled();
    // A refresh bringing an unread record back does not start a second timer.
    store.updateAllMessages({ items: [receipt(false, [false])], translations: [] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync.setInboxField).not.toHaveBeenCalled();
  });

  it('waits for a receipt that the first refresh brings', async () => {
    const { store } = open(null);
    // Six seconds are longer than the delay: the time counts from the arrival of the receipt, not
    // from the opening of the page. With no child records, only the receipt itself is marked.
    await vi.advanceTimersByTimeAsync(6000);
    store.updateAllMessages({ items: [receipt(false, [])], translations: [] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(sync.setInboxField).toHaveBeenCalledWith('7', 'read', true);
    expect(sync.markChildrenRead).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('reads the options only for a message with a feedback set, and preselects the first', async () => {
    open(receipt(true, [true]));
    // Advancing by 0 ms moves no time; it lets pending watchers and promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.readAnswerOptions).not.toHaveBeenCalled();

    open(receipt(true, [true, true], 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.readAnswerOptions).toHaveBeenCalledWith(3);
    expect(page.record.value!.children.map((c) => c.feedback)).toEqual([4, 4]);
  });

  // A BackendError with status null means that no answer came from the server and counts as
  // offline; a status such as 500 counts as failed.
  it.each([
    ['without a connection', new BackendError('GET /items/feedback_sets: offline', null), 'offline'],
    ['refused by the server', new BackendError('GET /items/feedback_sets: 500', 500), 'failed'],
  ] as const)('says why the options are missing when they cannot be read %s, and reads them once the connection is back', async (_name, error, why) => {
    // Only the first read fails. The second one falls back to the mock's two options.
    sync.readAnswerOptions.mockRejectedValueOnce(error);
    open(receipt(true, [true], 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.answers.value).toEqual([]);
    expect(page.answersMissing.value).toBe(why);

    // The handler registered last is the one of the harness just opened. It is called by hand, as
    // the mocked kit sends no events.
    const [event, readAgain] = vi.mocked(f7.on).mock.calls.at(-1) as unknown as [string, () => void];
    expect(event).toBe('online');
    readAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.answersMissing.value).toBeNull();
    expect(page.answers.value).toHaveLength(2);
  });

  it('sends the chosen answer after the confirmation, then refreshes', async () => {
    open(receipt(true, [true, true], 3));
    await vi.advanceTimersByTimeAsync(0);
    // Choosing only changes the page's state. saveAnswer takes the option from the rebuilt record,
    // which is why the dialog says "Nein" and not the preselected "Ja".
    page.choose(21, 5);
    page.saveAnswer(21);
    const [text, title, onOk] = vi.mocked(f7.dialog.confirm).mock.calls[0] as unknown as [string, string, () => Promise<void>];
    expect(text).toBe('Möchten Sie die Antwort <span class="confirm-answer">Nein</span> jetzt abschicken?');
    expect(title).toBe('Antwort senden');
    expect(sync.saveChildAnswer).not.toHaveBeenCalled();

    // Calling the callback stands for pressing OK. Child 21 then leaves the open list, while 20
    // stays in it.
    await onOk();
    expect(sync.saveChildAnswer).toHaveBeenCalledWith(21, 5);
    expect(page.unSaved.value).toEqual([20]);
    expect(sync.updateMessages).toHaveBeenCalled();
    expect(f7.toast.show).toHaveBeenCalledWith(expect.objectContaining({ text: 'Antwort gesendet', closeTimeout: 3000 }));
  });

  it('forgets a choice not yet sent when the store changes', async () => {
    const { store } = open(receipt(true, [true], 3));
    await vi.advanceTimersByTimeAsync(0);
    page.choose(20, 5);
    expect(page.record.value!.children[0].feedback).toBe(5);
    // The copy has the same content but is a new object, and that is enough to trigger the watcher
    // that empties the choices. The answer falls back from 5 to the default 4.
    store.updateAllMessages({ ...store.messages });
    await nextTick();
    expect(page.record.value!.children[0].feedback).toBe(4);
  });
});

describe('copyMessage', () => {
  it('puts the framed text on the clipboard and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    open(receipt(true, []));
    await page.copyMessage();
    expect(writeText).toHaveBeenCalledWith('- Ausflug - \n\nMorgen\n');
    expect(f7.dialog.alert).toHaveBeenCalledWith('Die Nachricht wurde  in die Zwischenablage kopiert.', '');
    vi.unstubAllGlobals();
  });

  it('reports a refused clipboard', async () => {
    // The rejected write lands in the same catch as a message without text, so both give this
    // dialog.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    open(receipt(true, []));
    await page.copyMessage();
    expect(f7.dialog.alert).toHaveBeenCalledWith('Nachricht konnte nicht kopiert werden.', 'Fehler!!');
    vi.unstubAllGlobals();
  });
});
