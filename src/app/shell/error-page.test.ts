/*
 * Renders a configuration error whose message contains markup and checks that it arrives as
 * readable text.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError } from '../../backend/config';
import { renderStartError } from './error-page';

describe('renderStartError', () => {
  it('names the file and the field, escaping what came from the file', () => {
    const root = document.createElement('div');
    renderStartError(root, new ConfigError('config.json', 'urls.api', '"<img src=x>" is not an absolute URL'));
    expect(root.textContent).toContain('config.json');
    expect(root.querySelectorAll('code')[1].textContent).toBe('urls.api');
    // An `img` element here would mean the message was parsed as HTML; the next check proves its
    // characters survived.
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain('"<img src=x>" is not an absolute URL');
  });
});
