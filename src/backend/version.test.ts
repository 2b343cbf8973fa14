/*
 * Checks the build label cut from a script address, and which script of the page supplies it.
 */
import { describe, expect, it } from 'vitest';
import { getVersion, versionFromScriptUrl } from './version';

describe('build label', () => {
  // An empty text between "index-" and ".js" counts as no label, and whatever follows ".js" is
  // ignored.
  it.each([
    ['/assets/index-b7c2f1a.js', 'B7C2F1A'],
    ['https://app.example/assets/index-Dx3_9k.js?v=1', 'DX3_9K'],
    ['/src/main.ts', 'DEV'],
    ['/assets/index-.js', 'DEV'],
    [null, 'DEV'],
  ])('%s gives %s', (src, label) => {
    expect(versionFromScriptUrl(src)).toBe(label);
  });

  it('reads the first module script of the page', () => {
    // The legacy script is passed over for lack of type="module"; of the two module scripts,
    // document order decides.
    document.head.innerHTML = '<script src="/legacy.js"></script><script type="module" src="/assets/index-abc123.js"></script><script type="module" src="/assets/index-zzz.js"></script>';
    expect(getVersion()).toBe('ABC123');
  });
});
