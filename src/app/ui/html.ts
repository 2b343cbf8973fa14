// Text that goes into dialogs, which show HTML.
import { escapeHtml } from '../../../server/shared/names.ts';

export { escapeHtml };

/**
 * A catalogue text as HTML with one value in bold. `render` gets the
 * placeholder to put where the value goes; both the text and the value are
 * escaped, so typed input shows as plain text.
 */
export function withBoldValue(render: (placeholder: string) => string, value: string): string {
  const mark = '\u0000value\u0000';
  return escapeHtml(render(mark)).split(escapeHtml(mark)).join(`<b>${escapeHtml(value)}</b>`);
}
