/*
 * Pins down what the home page shows for each role, when a tab carries a badge, and how unread
 * receipts are counted. The last test uses the real `window` to check that focus handlers do not
 * pile up.
 */
import { describe, expect, it, vi } from 'vitest';
import { countUnread, homeTabs, homeTitleKey, replaceFocusHandler, showBadge } from './home-tabs';
import { makeReceipt } from '@/store/testing';

describe('home tabs by role', () => {
  it.each([
    ['parent', ['tab-messages', 'tab-menu', 'tab-calendar'], 'tab-messages', 'tabbar.label.messages'],
    ['employee', ['tab-dashboard', 'tab-calendar'], 'tab-dashboard', 'tabbar.label.dashboard'],
    ['management', ['tab-dashboard', 'tab-calendar'], 'tab-dashboard', 'tabbar.label.dashboard'],
    ['admin', ['tab-calendar'], undefined, 'tabbar.label.dashboard'],
    [undefined, ['tab-calendar'], undefined, 'tabbar.label.dashboard'],
  ] as const)('%s sees %j, %s active, title %s', (role, ids, active, title) => {
    // For admin and a missing role no tab is marked active, so `find` yields undefined, as the
    // table expects.
    const tabs = homeTabs(role);
    expect(tabs.map((tab) => tab.id)).toEqual(ids);
    expect(tabs.find((tab) => tab.active)?.id).toBe(active);
    expect(homeTitleKey(role)).toBe(title);
  });
});

describe('tab badge', () => {
  // Neither truthiness nor a test for above zero would pass: -1 shows a badge, while true does
  // not.
  it.each([
    [3, true],
    [-1, true],
    ['!', true],
    [0, false],
    ['', false],
    [false, false],
    [true, false],
    [undefined, false],
  ])('%j shows a badge: %s', (badge, shown) => {
    expect(showBadge(badge)).toBe(shown);
  });

  // A null `read` is not counted as unread, so the four receipts give 2.
  it('counts only receipts whose read is false', () => {
    expect(countUnread([makeReceipt({ read: false }), makeReceipt({ read: false }), makeReceipt({ read: true }), makeReceipt({ read: null })])).toBe(2);
    expect(countUnread([])).toBe(0);
  });
});

describe('focus handler', () => {
  it('replaces the earlier handler instead of adding another', () => {
    const first = vi.fn();
    const second = vi.fn();
    replaceFocusHandler(window, first);
    replaceFocusHandler(window, second);
    window.dispatchEvent(new Event('focus'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
