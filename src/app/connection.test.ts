/*
 * Plays a loss and a return of the network through a fake event source and checks which dialog
 * call follows each.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachConnectionHandler } from './connection';

describe('attachConnectionHandler', () => {
  it('opens the preloader on loss and closes the open dialog on return', () => {
    let emit: (online: boolean) => void = () => {};
    const dialog = { preloader: vi.fn(), close: vi.fn() };
    // The fake `on` only stores the handler, so `emit` runs it directly and synchronously.
    attachConnectionHandler({ on: (_e, handler) => (emit = handler) }, dialog, () => 'Internet-Verbindung verloren!');

    emit(false);
    expect(dialog.preloader).toHaveBeenCalledWith('Internet-Verbindung verloren!');
    expect(dialog.close).not.toHaveBeenCalled();
    emit(true);
    expect(dialog.close).toHaveBeenCalledOnce();
  });
});
