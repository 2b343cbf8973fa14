// Every catalogue at once, for checks over all languages; the app itself loads
// the non-default ones on demand.
import type { Catalogue, ReducedCatalogue } from './catalogue';
import de from './de';
import en from './en';
import pl from './pl';
import ru from './ru';
import tr from './tr';

export const catalogues: {
  readonly de: Catalogue;
  readonly en: Catalogue;
  readonly pl: ReducedCatalogue;
  readonly ru: ReducedCatalogue;
  readonly tr: ReducedCatalogue;
} = { de, en, pl, ru, tr };
