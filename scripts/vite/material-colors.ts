// Framework7 derives its Material palette from each theme colour at run time
// with a colour-science library of about 22 KB (gzip). The app's colours are
// fixed, so the build computes those palettes once and ships the results.
import type { Plugin } from 'vite';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const TARGET = /framework7\/shared\/material-colors\.js$/;
const VIRTUAL = '\0precomputed-material-colors';

export function precomputedMaterialColors(colors: string[], schemes: string[] = ['default']): Plugin {
  return {
    name: 'precomputed-material-colors',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (importer && /framework7\/shared\//.test(importer) && source === './material-colors.js') return VIRTUAL;
      if (TARGET.test(source)) return VIRTUAL;
      return null;
    },
    async load(id) {
      if (id !== VIRTUAL) return null;
      const file = createRequire(import.meta.url).resolve('framework7/shared/material-colors.js');
      const { materialColors } = (await import(pathToFileURL(file).href)) as {
        materialColors: (hex: string, scheme: string) => unknown;
      };
      const table: Record<string, unknown> = {};
      for (const hex of colors) for (const scheme of schemes) table[`${hex.toLowerCase()}|${scheme}`] = materialColors(hex, scheme);
      return `const table = ${JSON.stringify(table)};
export const materialColors = (hexColor = '', colorScheme = 'default') => {
  const hit = table[String(hexColor).toLowerCase() + '|' + colorScheme];
  if (!hit) throw new Error('Theme colour ' + hexColor + ' (' + colorScheme + ') was not precomputed at build time');
  return JSON.parse(JSON.stringify(hit));
};
`;
    },
  };
}

/** Framework7's own named colours, which it always sets up. */
export const FRAMEWORK7_COLORS = [
  '#007aff', '#ff3b30', '#4cd964', '#2196f3', '#ff2d55', '#ffcc00', '#ff9500', '#9c27b0',
  '#673ab7', '#5ac8fa', '#009688', '#cddc39', '#ff6b22', '#ffffff', '#000000',
];
