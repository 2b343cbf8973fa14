// The shape of a catalogue, taken from the German one, and the keys that only
// German and English would carry.
import type de from './de';

export type Catalogue = typeof de;

/** Keys the Polish, Russian and Turkish catalogues may leave out, to show in English: none, every text is translated. */
export const englishOnlyKeys = [] as const;

export type EnglishOnlyKey = (typeof englishOnlyKeys)[number];

/** `T` without the dotted paths `P`; groups keep their other keys. */
type OmitPaths<T, P extends string> = {
  [K in keyof T as K extends P ? never : K]: T[K] extends string
    ? string
    : OmitPaths<T[K], P extends `${K & string}.${infer Rest}` ? Rest : never>;
};

/** A catalogue without the English-only keys (Polish, Russian, Turkish). */
export type ReducedCatalogue = OmitPaths<Catalogue, EnglishOnlyKey>;
