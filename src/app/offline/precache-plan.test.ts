/*
 * Checks both ends of the offline plan: how build chunks are sorted into the groups shell, all and
 * staff, and which of those groups and files a role then takes. The first test feeds a small
 * hand-made chunk graph to the build script's grouping; the others use the app's own role and
 * manifest filters, so the group names must agree on both sides.
 */
import { describe, expect, it } from 'vitest';
import { groupChunks, type ChunkInfo } from '../../../scripts/vite/precache-groups.ts';
import { groupsFor, laterEntries } from './precache-plan';

/**
 * A chunk with a facade module counts as a dynamic entry, one without as a shared chunk; `more`
 * comes last and can override this, as the main entry does.
 */
const chunk = (fileName: string, facade: string | null, more: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName, isEntry: false, isDynamicEntry: facade !== null, facadeModuleId: facade, imports: [], dynamicImports: [], css: [], assets: [], ...more,
});

describe('the worker\'s precache groups', () => {
  it('puts the entry\'s static closure into the shell, pages every role reaches into all, and what only staff pages reach into staff', () => {
    const groups = groupChunks([
      chunk('assets/index.js', '/x/src/main.ts', {
        isEntry: true, isDynamicEntry: false, imports: ['assets/vue.js'], css: ['assets/index.css'],
        dynamicImports: ['assets/MessagePage.js', 'assets/EditMessagePage.js', 'assets/HomePage.js'],
      }),
      chunk('assets/vue.js', null),
      chunk('assets/MessagePage.js', '/x/src/inbox/MessagePage.vue', { imports: ['assets/shared.js'], css: ['assets/MessagePage.css'] }),
      chunk('assets/shared.js', null),
      chunk('assets/EditMessagePage.js', '/x/src/composer/EditMessagePage.vue', { imports: ['assets/shared.js', 'assets/composer.js'], dynamicImports: ['assets/picker.js'] }),
      chunk('assets/composer.js', null, { assets: ['assets/pen.svg'] }),
      // Loaded only from a staff page: staff's too.
      chunk('assets/picker.js', '/x/node_modules/framework7/components/picker.js'),
      // Every role's home page loads the staff's tab; the tab stays staff's, the home page does not.
      chunk('assets/HomePage.js', '/x/src/app/HomePage.vue', { dynamicImports: ['assets/HomeDashboardTab.js', 'assets/calendar.js'] }),
      chunk('assets/HomeDashboardTab.js', '/x/src/staff/HomeDashboardTab.vue'),
      chunk('assets/calendar.js', '/x/src/calendar/tab.ts'),
    ]);
    // `shared.js` is imported by the message page and the staff's edit page and lands in 'all',
    // while `composer.js` is reached only from the edit page and stays 'staff'. Styles and assets
    // follow their chunk: `pen.svg` goes with `composer.js`.
    expect(Object.fromEntries(groups)).toEqual({
      'assets/index.js': 'shell', 'assets/index.css': 'shell', 'assets/vue.js': 'shell',
      'assets/MessagePage.js': 'all', 'assets/MessagePage.css': 'all', 'assets/shared.js': 'all', 'assets/HomePage.js': 'all', 'assets/calendar.js': 'all',
      'assets/EditMessagePage.js': 'staff', 'assets/composer.js': 'staff', 'assets/pen.svg': 'staff', 'assets/picker.js': 'staff', 'assets/HomeDashboardTab.js': 'staff',
    });
  });

  // An unknown role is treated like a parent and gets the smaller set; an admin gets the staff's
  // groups too.
  it.each([
    ['parent', ['all']],
    ['employee', ['all', 'staff']],
    ['management', ['all', 'staff']],
    ['admin', ['all', 'staff']],
    [undefined, ['all']],
  ] as const)('gives a %s the groups %j', (role, groups) => {
    expect(groupsFor(role)).toEqual(groups);
  });

  it('takes later only hashed files of the asked groups, never the shell or the icons', () => {
    const manifest = [
      { url: 'index.html', revision: 'a', group: 'shell' },
      { url: 'assets/index-1.js', revision: null, group: 'shell' },
      { url: 'assets/Message-2.js', revision: null, group: 'all' },
      { url: 'assets/icons/192x192.png', revision: 'b', group: 'all' },
      { url: 'assets/Edit-3.js', revision: null, group: 'staff' },
    ];
    // `index.html` fails for lying outside assets/, `index-1.js` for its shell group, the icon for
    // its folder although its group is asked for, and `Edit-3.js` because 'staff' is not asked
    // for.
    expect(laterEntries(manifest, ['all']).map((e) => e.url)).toEqual(['assets/Message-2.js']);
    expect(laterEntries(manifest, ['all', 'staff']).map((e) => e.url)).toEqual(['assets/Message-2.js', 'assets/Edit-3.js']);
  });
});
