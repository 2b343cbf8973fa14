/*
 * Checks that mapByName turns server records into a map from the app's keys to record ids.
 */
import { describe, expect, it } from 'vitest';
import { FLOW_NAMES, FOLDER_NAMES, mapByName } from './name-maps';

describe('maps by name', () => {
  it('maps every known flow name and leaves the rest out', () => {
    const flows = [
      { id: 'f1', name: 'Chatbot' },
      { id: 'f2', name: 'Password Request: Get user' },
      { id: 'f3', name: 'Something else' },
      { id: 'f4', name: 'chatbot' },
    ];
    // Names are compared exactly, so f4 with its small "c" does not replace f1, and "register" is
    // missing because no record bears its name.
    expect(mapByName(flows, FLOW_NAMES)).toEqual({ chatbot: 'f1', password: 'f2' });
  });

  it('takes the last of several folders with one name', () => {
    const folders = [
      { id: 'a', name: 'Nachrichten-Bilder' },
      { id: 'b', name: 'Nachrichten-Dateien' },
      { id: 'c', name: 'Nachrichten-Bilder' },
    ];
    // Record c overwrites a under the same key.
    expect(mapByName(folders, FOLDER_NAMES)).toEqual({ 'message-images': 'c', 'message-files': 'b' });
  });

  it('gives an empty map for no records', () => {
    expect(mapByName([], FLOW_NAMES)).toEqual({});
  });
});
