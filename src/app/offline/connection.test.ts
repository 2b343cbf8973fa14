/*
 * Drives the connection watch and the dialog handler through fake timers, a fake browser and a
 * fake kit app. A test sets `reachable`, moves the clock or dispatches an event, then reads the
 * probe count, the emitted events and the reported states. The handler tests build on the same
 * environment as the watch tests, so a loss emitted on the app starts real probing against the
 * fake server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachConnectionHandler, PROBE_INTERVAL_MS, watchConnection, type ConnectionState, type WatchEnvironment } from './connection';

/**
 * A real EventTarget, so listeners the watch adds and removes behave as in a browser; only the
 * visibility is settable.
 */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

/** A browser whose server answers once `reachable` is set. */
function environment() {
  const state = { reachable: false, probes: 0 };
  const win = new EventTarget();
  const doc = new FakeDocument();
  const env: WatchEnvironment = {
    probe: async () => {
      state.probes++;
      return state.reachable;
    },
    window: win,
    document: doc,
    // The global is looked up when the watch starts, so the fake timer installed before each test
    // is the one used.
    setInterval: (handler, ms) => setInterval(handler, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  };
  return { env, state, win, doc };
}

/** The kit's app as far as the handler uses it. */
function kitApp() {
  const handlers = new Map<string, ((isOnline: boolean) => void)[]>();
  const emitted: string[] = [];
  const app = {
    online: false,
    on(event: string, handler: (isOnline: boolean) => void) {
      // Handlers are appended, as several parts may listen to one event.
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    emit(event: string, ...args: unknown[]) {
      // Each event is kept as one string, such as 'connection true', so name, argument and order
      // can be compared together.
      emitted.push([event, ...args].join(' '));
      for (const handler of handlers.get(event) ?? []) handler(args[0] === true);
    },
  };
  return { app, emitted };
}

beforeEach(() => {
  // Without fake timers each probe interval would cost three real seconds, and the counts would
  // depend on timing.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('watchConnection', () => {
  it('asks every few seconds until the server answers, then once reports it and stops', async () => {
    const { env, state } = environment();
    const onBack = vi.fn();
    const watch = watchConnection(env, onBack);
    watch.start();
    // The second start must do nothing: another interval would overwrite the stored id, and stop
    // could then clear only one of the two.
    watch.start();

    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2);
    // Ticks at 3000 and 6000 ms make two probes; the third, at 9000 ms, succeeds.
    expect(state.probes).toBe(2);
    expect(onBack).not.toHaveBeenCalled();

    state.reachable = true;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(onBack).toHaveBeenCalledOnce();
    expect(watch.watching).toBe(false);
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3);
    // Nine more seconds add no probe, which shows that the interval was cleared.
    expect(state.probes).toBe(3);
  });

  it.each([
    ['the window gets the focus', (t: ReturnType<typeof environment>) => t.win.dispatchEvent(new Event('focus'))],
    ['the page is shown again', (t: ReturnType<typeof environment>) => t.win.dispatchEvent(new Event('pageshow'))],
    ['the page becomes visible', (t: ReturnType<typeof environment>) => t.doc.dispatchEvent(new Event('visibilitychange'))],
  ])('asks at once when %s', async (_name, comeBack) => {
    const t = environment();
    const onBack = vi.fn();
    watchConnection(t.env, onBack).start();
    t.state.reachable = true;
    comeBack(t);
    // Advancing by 0 ms lets the probe's promise settle without reaching the first interval tick,
    // so the call must come from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('does not ask while the page is hidden, while a probe is open, or once stopped', async () => {
    const t = environment();
    let answer: (back: boolean) => void = () => {};
    // This probe stays open until the test calls `answer`, which makes room for overlapping
    // requests and a late reply.
    t.env.probe = () => {
      t.state.probes++;
      return new Promise((resolve) => (answer = resolve));
    };
    const onBack = vi.fn();
    const watch = watchConnection(t.env, onBack);
    watch.start();
    t.doc.visibilityState = 'hidden';
    t.doc.dispatchEvent(new Event('visibilitychange'));
    expect(t.state.probes).toBe(0);

    t.win.dispatchEvent(new Event('focus'));
    t.win.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    // The first focus opens the probe; the second focus and the interval tick find it still open
    // and are dropped.
    expect(t.state.probes).toBe(1);

    watch.stop();
    // The reply comes after the stop, so even a positive answer must not reach `onBack`.
    answer(true);
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    t.win.dispatchEvent(new Event('focus'));
    expect(onBack).not.toHaveBeenCalled();
    expect(t.state.probes).toBe(1);
  });

  it('takes a failing probe as still offline', async () => {
    const t = environment();
    // The rejection is turned into false, which also frees the watch to ask again on the next
    // tick.
    t.env.probe = () => Promise.reject(new TypeError('Failed to fetch'));
    const onBack = vi.fn();
    const watch = watchConnection(t.env, onBack);
    watch.start();
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2);
    expect(onBack).not.toHaveBeenCalled();
    expect(watch.watching).toBe(true);
  });
});

describe('attachConnectionHandler', () => {
  function setUp() {
    const t = environment();
    const { app, emitted } = kitApp();
    // Holds the callback from the latest opening of the dialog, so `goOnReading` acts like a press
    // of its button.
    let read = () => {};
    const dialog = {
      open: vi.fn((onRead: () => void) => {
        read = onRead;
      }),
      close: vi.fn(),
    };
    const states: ConnectionState[] = [];
    attachConnectionHandler(app, dialog, t.env, (state) => states.push(state));
    return { ...t, app, emitted, dialog, states, goOnReading: () => read() };
  }

  it('opens one dialog on loss and closes it on the kit’s return event', () => {
    const { app, dialog, states } = setUp();
    app.emit('connection', false);
    app.emit('connection', false);
    expect(dialog.open).toHaveBeenCalledOnce();
    app.emit('connection', true);
    app.emit('connection', true);
    expect(dialog.close).toHaveBeenCalledOnce();
    // Four events yield two states, because an event that repeats the current state is ignored.
    expect(states).toEqual(['lost', 'online']);
  });

  it('without the kit’s event, finds the server again, closes the dialog and tells the app as the kit would', async () => {
    const { app, emitted, dialog, state } = setUp();
    app.emit('connection', false);
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(dialog.close).not.toHaveBeenCalled();

    state.reachable = true;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(dialog.close).toHaveBeenCalledOnce();
    expect(app.online).toBe(true);
    // The order matters: 'online' comes first, then the 'connection' event that closes the dialog.
    // The earlier 'connection false' is cut off by the slice.
    expect(emitted.slice(-2)).toEqual(['online', 'connection true']);

    // The kit's own event arriving late closes nothing else.
    app.emit('connection', true);
    expect(dialog.close).toHaveBeenCalledOnce();
    const probes = state.probes;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2);
    expect(state.probes).toBe(probes);
  });

  it('lets the user read on offline: no dialog again for the same loss, and the return is still found and told', async () => {
    const { app, emitted, dialog, state, states, goOnReading } = setUp();
    app.emit('connection', false);
    goOnReading();
    expect(states).toEqual(['lost', 'reading']);

    // A screen that finds the server gone reports it again: the reader is left alone.
    app.emit('connection', false);
    // While reading, the state is already not 'online', so another loss is no change and opens
    // nothing.
    expect(dialog.open).toHaveBeenCalledOnce();

    state.reachable = true;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(states).toEqual(['lost', 'reading', 'online']);
    expect(emitted.slice(-2)).toEqual(['online', 'connection true']);
    // The dialog went with the user's choice; only a new loss raises it again.
    expect(dialog.close).not.toHaveBeenCalled();
    app.emit('connection', false);
    // The return has set the state back to 'online', so this loss counts as a change.
    expect(dialog.open).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while the connection is there', async () => {
    const { state } = setUp();
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3);
    // The watch starts only with a loss, so three intervals pass without a request.
    expect(state.probes).toBe(0);
  });
});
