// Text that goes into dialogs, which show HTML.

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * A catalogue text as HTML with one value in bold. `render` gets the
 * placeholder to put where the value goes; both the text and the value are
 * escaped, so typed input shows as plain text.
 */
export function withBoldValue(render: (placeholder: string) => string, value: string): string {
  const mark = '\u0000value\u0000';
  return escapeHtml(render(mark)).split(escapeHtml(mark)).join(`<b>${escapeHtml(value)}</b>`);
}
