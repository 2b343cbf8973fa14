// Connects Framework7 to Vue with the components that the shell and the start
// pages need. Pages with heavier components load them with `useF7Modules`.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import Sheet from 'framework7/components/sheet';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import Panel from 'framework7/components/panel';
import Card from 'framework7/components/card';
import Chip from 'framework7/components/chip';
import Input from 'framework7/components/input';
import Grid from 'framework7/components/grid';
import Framework7Vue, { f7 } from 'framework7-vue';
import './framework7.less';

export function installFramework7(): void {
  Framework7.use([Dialog, Popup, LoginScreen, Sheet, Toast, Preloader, Tabs, Panel, Card, Chip, Input, Grid]);
  Framework7.use(Framework7Vue);
}

type F7Module = Parameters<typeof f7.loadModule>[0];
type F7Plugin = Extract<F7Module, { install: unknown }>;

// Modules whose start-up hook has run after the app's start-up.
const started = new Set<string>();

/** Installs Framework7 components that only some pages use, once the app runs. */
export async function loadF7Modules(modules: F7Module[]): Promise<void> {
  const installed = (f7 as unknown as { modules?: Record<string, unknown> }).modules ?? {};
  const fresh = modules.filter((m): m is F7Plugin => typeof m === 'object' && m !== null && !installed[m.name] && !started.has(m.name));
  for (const m of fresh) started.add(m.name);
  await f7.loadModules(modules);
  // The app's `init` event is long past, so a module's own start-up hook (the
  // sortable's drag listener) would never run: run it once here.
  if (f7.initialized) for (const m of fresh) m.on?.init?.call(f7);
}

export { f7 };
