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

interface PhotoBrowserEvents {
  on(event: 'photoBrowserOpened', handler: (browser: { el: HTMLElement }) => void): unknown;
}

/** The kit's photo browser draws its pictures without alternative text; each gets its position. */
export function attachPhotoAlts(app: PhotoBrowserEvents): void {
  app.on('photoBrowserOpened', (browser) => {
    const name = () => {
      const images = [...browser.el.querySelectorAll<HTMLImageElement>('.swiper-slide img')];
      images.forEach((img, i) => {
        if (!img.hasAttribute('alt')) img.alt = `${i + 1} / ${images.length}`;
      });
    };
    name();
    new MutationObserver(name).observe(browser.el, { childList: true, subtree: true });
  });
}
