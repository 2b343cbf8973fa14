// Whether the inbox of this sign-in has been answered yet: until then the
// tab shows a loading state, not the text for an empty inbox; a failed first
// read says so and offers to read again.
import { createLoadState } from '@/store/load-state';

export const inboxLoad = createLoadState();
export const inboxLoaded = inboxLoad.loaded;

export function markInboxLoaded(): void {
  inboxLoad.succeed();
}

/** At sign-out: the next user's inbox has not been read. */
export function resetInboxLoaded(): void {
  inboxLoad.reset();
}
