// Raises a dialog while the network is gone, from which the user may go on
// reading what the device keeps, and finds out by itself when it is back: some
// browsers never send the `online` event to a page that was loaded offline, so
// the kit's event alone could leave the app blocked.

interface ConnectionApp {
  on(event: 'connection', handler: (isOnline: boolean) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  online: boolean;
}

export interface LostDialog {
  /** Shows the dialog; `onRead` when the user chooses to go on reading offline. */
  open(onRead: () => void): void;
  close(): void;
}

/** Where the connection stands: there, lost behind the dialog, or lost while the user reads on. */
export type ConnectionState = 'online' | 'lost' | 'reading';

type Listening = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface WatchEnvironment {
  /** Whether the server can be reached now. */
  probe(): Promise<boolean>;
  /** Gets `focus` and `pageshow`. */
  window: Listening;
  /** Gets `visibilitychange`. */
  document: Listening & { readonly visibilityState: DocumentVisibilityState };
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

/** How often the server is asked while the connection is lost. */
export const PROBE_INTERVAL_MS = 3000;

export interface ConnectionWatch {
  /** Starts asking, every few seconds and whenever the user comes back to the page. */
  start(): void;
  stop(): void;
  readonly watching: boolean;
}

/** Calls `onBack` once the probe succeeds, after `start`; one probe at a time. */
export function watchConnection(env: WatchEnvironment, onBack: () => void): ConnectionWatch {
  let timer: unknown = null;
  let probing = false;

  const check = () => {
    if (timer === null || probing) return;
    probing = true;
    env
      .probe()
      .catch(() => false)
      .then((back) => {
        probing = false;
        if (!back || timer === null) return;
        stop();
        onBack();
      });
  };
  const onVisible = () => {
    if (env.document.visibilityState === 'visible') check();
  };

  function stop() {
    if (timer === null) return;
    env.clearInterval(timer);
    timer = null;
    env.window.removeEventListener('focus', check);
    env.window.removeEventListener('pageshow', check);
    env.document.removeEventListener('visibilitychange', onVisible);
  }

  return {
    start() {
      if (timer !== null) return;
      timer = env.setInterval(check, PROBE_INTERVAL_MS);
      env.window.addEventListener('focus', check);
      env.window.addEventListener('pageshow', check);
      env.document.addEventListener('visibilitychange', onVisible);
    },
    stop,
    get watching() {
      return timer !== null;
    },
  };
}

/**
 * One dialog while the connection is lost. When the watch finds the server
 * again, the app hears the same `online` and `connection` events as from the
 * kit, so that whatever waits for them goes on.
 */
export function attachConnectionHandler(
  app: ConnectionApp,
  dialog: LostDialog,
  env: WatchEnvironment,
  onState: (state: ConnectionState) => void = () => {},
): void {
  let state: ConnectionState = 'online';
  const enter = (next: ConnectionState) => {
    state = next;
    onState(next);
  };
  const watch = watchConnection(env, () => {
    app.online = true;
    app.emit('online');
    app.emit('connection', true);
  });
  app.on('connection', (isOnline) => {
    // The kit's event may still come after the watch, or twice: only a change counts.
    if (isOnline === (state === 'online')) return;
    if (isOnline) {
      watch.stop();
      if (state === 'lost') dialog.close();
      enter('online');
      return;
    }
    enter('lost');
    dialog.open(() => {
      // Closed by its button: the watch goes on, and the return refreshes as before.
      if (state === 'lost') enter('reading');
    });
    watch.start();
  });
}
