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

/** Installs Framework7 components that only some pages use, once the app runs. */
export function loadF7Modules(modules: F7Module[]): Promise<void> {
  return f7.loadModules(modules).then(() => undefined);
}

export { f7 };
