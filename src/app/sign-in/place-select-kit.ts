// The place selector's popup parts: smart select, search bar and the kit's
// radios. They load on the first tap on the row, not with the login page.
import SmartSelect from 'framework7/components/smart-select';
import Searchbar from 'framework7/components/searchbar';
import { loadF7Modules } from '../ui/kit/framework7';
import './place-select.less';

export const installPlaceSelectKit = (): Promise<void> => loadF7Modules([SmartSelect, Searchbar]);
