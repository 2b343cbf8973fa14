/*
 * Drives the registration code with a hand-made container, registration and worker built on
 * `EventTarget`, so states change only when a test changes them. Successful `register` calls hand
 * out the same registration object, which lets a test alter it before or after the code under test
 * sees it. Covered are a worker announced by `updatefound`, one already waiting or installing at
 * registration, and the timing against the page's load event.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, setUpServiceWorker, SKIP_WAITING } from './service-worker-registration';

// A registration whose installing worker can be driven through its states.
function fakeContainer({ controlled, fails = false }: { controlled: boolean; fails?: boolean }) {
  const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState, postMessage: vi.fn() });
  const registration = Object.assign(new EventTarget(), { installing: worker, waiting: null as typeof worker | null });
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => {
      if (fails) throw new Error('denied');
      return registration;
    }),
  };
  // The order matters: `updatefound` comes while `installing` is set, and `waiting` must be filled
  // before `statechange`, because the listener reads it at that moment.
  const install = () => {
    registration.dispatchEvent(new Event('updatefound'));
    worker.state = 'installed';
    registration.waiting = worker;
    worker.dispatchEvent(new Event('statechange'));
  };
  return { container: container as unknown as ServiceWorkerContainer, worker, install, register: container.register };
}

describe('registerServiceWorker', () => {
  it('registers service-worker.js for the whole origin', async () => {
    const { container, register } = fakeContainer({ controlled: false });
    await registerServiceWorker(container);
    expect(register).toHaveBeenCalledWith('/service-worker.js', { scope: '/' });
  });

  it('tells a new worker to skip waiting when an older one controls the page', async () => {
    const { container, worker, install } = fakeContainer({ controlled: true });
    await registerServiceWorker(container);
    install();
    // The worker is met twice, at registration and again on `updatefound`; exactly one message
    // shows that it got only one listener.
    expect(worker.postMessage).toHaveBeenCalledExactlyOnceWith(SKIP_WAITING);
  });

  it('leaves the first worker alone', async () => {
    const { container, worker, install } = fakeContainer({ controlled: false });
    await registerServiceWorker(container);
    install();
    expect(worker.postMessage).not.toHaveBeenCalled();
  });

  it('ignores a failed registration', async () => {
    const { container } = fakeContainer({ controlled: false, fails: true });
    await expect(registerServiceWorker(container)).resolves.toBeUndefined();
  });
});

describe('registerServiceWorker with a worker found before the app ran', () => {
  it.each([
    ['waiting', true, 1],
    ['waiting', false, 0],
  ])('tells a %s new worker to skip waiting when an older one controls the page (%s)', async (_, controlled, told) => {
    const { container, worker } = fakeContainer({ controlled });
    // Calling the mock directly yields the shared registration, so the change below is what the
    // code under test finds. With `installing` null it decides at once, without any event.
    const registration = await (container.register as unknown as () => Promise<{ installing: unknown; waiting: unknown }>)();
    Object.assign(registration, { installing: null, waiting: worker });
    await registerServiceWorker(container);
    expect(worker.postMessage).toHaveBeenCalledTimes(told);
  });

  it('watches a worker that is still installing', async () => {
    const { container, worker } = fakeContainer({ controlled: true });
    await registerServiceWorker(container);
    const registration = (await (container.register as unknown as () => Promise<{ waiting: unknown }>)());
    // No `updatefound` is sent here: the listener must already hang on the worker since
    // registration.
    worker.state = 'installed';
    registration.waiting = worker;
    worker.dispatchEvent(new Event('statechange'));
    expect(worker.postMessage).toHaveBeenCalledExactlyOnceWith(SKIP_WAITING);
  });
});

describe('setUpServiceWorker', () => {
  it.each([
    ['loading', 0, 1],
    ['complete', 1, 1],
  ])('with the page %s registers %i time(s) at once and in all %i time(s) after the load event', (readyState, atOnce, total) => {
    const { container, register } = fakeContainer({ controlled: false });
    const win = Object.assign(new EventTarget(), { navigator: { serviceWorker: container }, document: { readyState } }) as unknown as Window;
    setUpServiceWorker(win);
    // `register` is called synchronously or not at all, so the count can be read without waiting.
    // A loading page gives 0, then 1 after `load`.
    expect(register).toHaveBeenCalledTimes(atOnce);
    if (readyState === 'loading') win.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(total);
  });
});
