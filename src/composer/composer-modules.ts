// Framework7 components the composer needs, loaded with it.
import Accordion from 'framework7/components/accordion';
import Checkbox from 'framework7/components/checkbox';
import Fab from 'framework7/components/fab';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import PhotoBrowser from 'framework7/components/photo-browser';
import Popover from 'framework7/components/popover';
import Radio from 'framework7/components/radio';
import Searchbar from 'framework7/components/searchbar';
import SmartSelect from 'framework7/components/smart-select';
import Sortable from 'framework7/components/sortable';
import Swiper from 'framework7/components/swiper';
import Treeview from 'framework7/components/treeview';
import { loadF7Modules } from '@/app/ui/kit/framework7';

/**
 * The imports above are static and load with this module, but the components reach `loadF7Modules`
 * only when this function is called. A further component needs both an import and an entry in this
 * list; the import alone does not hand it over.
 */
export const loadComposerModules = () => loadF7Modules([Accordion, Checkbox, Fab, InfiniteScroll, PhotoBrowser, Popover, Radio, Searchbar, SmartSelect, Sortable, Swiper, Treeview]);
