// Whether the inbox of this sign-in has been answered yet: until then the
// tab shows a loading state, not the text for an empty inbox.
import { shallowRef } from 'vue';

export const inboxLoaded = shallowRef(false);

export function markInboxLoaded(): void {
  inboxLoaded.value = true;
}

/** At sign-out: the next user's inbox has not been read. */
export function resetInboxLoaded(): void {
  inboxLoaded.value = false;
}
