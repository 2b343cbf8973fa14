// Which of the build's files the offline worker takes when. `shell`: at install,
// what the host page needs to open (its entry script and stylesheet and what they
// import, and the files the page itself names). `all`: later, once someone has
// signed in, the pages every role opens. `staff`: only for staff, the files only
// the pages of src/staff/ and src/composer/ reach. The groups go into the
// worker's manifest (see `manifestTransforms` in vite.config.ts).
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

export type PrecacheGroup = 'shell' | 'all' | 'staff';

const STAFF_SOURCES = /\/src\/(?:staff|composer)\//;

/** The part of a Rollup output chunk these groups need. */
export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  assets: string[];
}

/** Group of each chunk's files: the entry's static closure is the shell; a staff page's closure stays staff unless another page reaches it. */
export function groupChunks(chunks: ChunkInfo[]): Map<string, PrecacheGroup> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: ChunkInfo): ChunkInfo[] => {
    const seen = new Set<ChunkInfo>();
    const visit = (chunk: ChunkInfo | undefined) => {
      if (!chunk || seen.has(chunk)) return;
      seen.add(chunk);
      chunk.imports.forEach((name) => visit(byName.get(name)));
    };
    visit(start);
    return [...seen];
  };
  const groups = new Map<string, PrecacheGroup>();
  const mark = (chunk: ChunkInfo, group: PrecacheGroup) => {
    for (const file of [chunk.fileName, ...chunk.css, ...chunk.assets]) if (!groups.has(file)) groups.set(file, group);
  };
  const everyone = new Set<ChunkInfo>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    for (const chunk of closure(entry)) {
      mark(chunk, 'shell');
      everyone.add(chunk);
    }
  }
  // A page that is not staff's, loaded from code every role runs, is every role's, with what it imports.
  for (let grown = true; grown;) {
    grown = false;
    for (const chunk of chunks) {
      if (everyone.has(chunk) || !chunk.isDynamicEntry || STAFF_SOURCES.test(chunk.facadeModuleId ?? '')) continue;
      if (![...everyone].some((from) => from.dynamicImports.includes(chunk.fileName))) continue;
      for (const reached of closure(chunk)) {
        if (everyone.has(reached)) continue;
        everyone.add(reached);
        grown = true;
      }
    }
  }
  for (const chunk of everyone) mark(chunk, 'all');
  for (const chunk of chunks) mark(chunk, 'staff');
  return groups;
}

/** Collects the groups at build time and puts them into the worker's manifest entries. */
export function precacheGroups(): { plugin: Plugin; manifestTransform: ManifestTransform } {
  let groups = new Map<string, PrecacheGroup>();
  let hostPageFiles = new Set<string>(['index.html']);
  const plugin: Plugin = {
    name: 'precache-groups',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          facadeModuleId: item.facadeModuleId,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          css: [...(item.viteMetadata?.importedCss ?? [])],
          assets: [...(item.viteMetadata?.importedAssets ?? [])],
        });
      }
      groups = groupChunks(chunks);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The icons and files the host page names itself.
        const named = [...html.matchAll(/(?:href|src)="\/([^"]+)"/g)].map((m) => m[1]);
        hostPageFiles = new Set(['index.html', ...named]);
        return html;
      },
    },
  };
  const manifestTransform: ManifestTransform = async (entries) => ({
    manifest: entries.map((entry) => ({
      ...entry,
      group: hostPageFiles.has(entry.url) ? 'shell' : (groups.get(entry.url) ?? 'all'),
    })),
    warnings: [],
  });
  return { plugin, manifestTransform };
}
