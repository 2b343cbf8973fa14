// The kit's prompt dialogs have an input without a label; a screen reader
// would announce a bare text field. It is named after the dialog's title,
// or its text where it has none.

interface DialogEvents {
  on(event: 'dialogOpen', handler: (dialog: { el: HTMLElement }) => void): unknown;
}

export function labelDialogInputs(dialogEl: HTMLElement): void {
  const name = (dialogEl.querySelector('.dialog-title')?.textContent || dialogEl.querySelector('.dialog-text')?.textContent || '').trim();
  if (!name) return;
  for (const input of dialogEl.querySelectorAll('input.dialog-input')) {
    if (!input.hasAttribute('aria-label') && !input.hasAttribute('aria-labelledby')) input.setAttribute('aria-label', name);
  }
}

export function attachDialogLabels(app: DialogEvents): void {
  app.on('dialogOpen', (dialog) => labelDialogInputs(dialog.el));
}
