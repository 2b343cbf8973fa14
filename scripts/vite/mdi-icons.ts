// @mdi/js is one module of several thousand paths. Bundled as such, every icon
// any page uses lands in the chunk of the first page that needs one. Here each
// importing file gets a small module of just its own icons instead, so the
// icons travel with the pages that show them (a path used in several places is
// copied, a few hundred bytes).
import type { Plugin } from 'vite';

const PREFIX = 'virtual:mdi-icons/';
const RESOLVED = '\0mdi-icons:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"]/g;

export function iconsPerFile(): Plugin {
  let icons: Record<string, string> | undefined;
  return {
    name: 'icons-per-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return null;
      const out = code.replace(IMPORT, (_, specifiers: string) => {
        const names = specifiers.split(',').map((s) => s.trim().split(/\s+as\s+/)[0]).filter(Boolean);
        // The importer in the id keeps each file's module its own, so no chunk is shared for it.
        return `import {${specifiers}} from '${PREFIX}${names.join(',')}?from=${encodeURIComponent(id)}'`;
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? RESOLVED + source.slice(PREFIX.length) : null;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      icons ??= (await import('@mdi/js')) as unknown as Record<string, string>;
      const names = id.slice(RESOLVED.length).split('?')[0]!.split(',');
      return names
        .map((name) => {
          const path = icons![name];
          if (typeof path !== 'string') this.error(`@mdi/js has no icon ${name}`);
          return `export const ${name} = ${JSON.stringify(path)};`;
        })
        .join('\n');
    },
  };
}
