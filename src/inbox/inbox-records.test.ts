/*
 * Runs the conversions behind the inbox refresh on hand-made records, with no server and no
 * mounted view. The cases centre on what is easily lost: the order of the input, an event
 * announced by two messages, a download without a file, and a read flag without a value.
 */
import { describe, expect, it } from 'vitest';
import { makeChildReceipt, makeReceipt } from '@/store/testing';
import { countUnread, deriveEvents, toDownloadEntries, toEventEntries } from './inbox-records';

/**
 * Used by two receipts below, so the same event id has to come out twice.
 */
const fest = { id: 7, date: '2024-06-01T10:00:00Z', catering: false };

describe('deriveEvents', () => {
  it('makes one entry per announcing message, in inbox order, with its receipt and children', () => {
    const inbox = [
      makeReceipt({ id: 1, message: { date: fest, children: [makeChildReceipt({ children_id: { id: 31, first_name: 'Mia', gender: 'w', skin: 'default' } })] } }),
      makeReceipt({ id: 2 }),
      makeReceipt({ id: 3, message: { date: fest, children: [] } }),
    ];
    // Receipt 2 announces nothing and drops out. The two entries differ in `messageId` and
    // children, not in the event.
    expect(deriveEvents(inbox)).toEqual([
      { id: 7, date: fest.date, catering: false, messageId: 1, children: [31] },
      { id: 7, date: fest.date, catering: false, messageId: 3, children: [] },
    ]);
  });
});

describe('toEventEntries', () => {
  it('gives entries without message and children', () => {
    expect(toEventEntries([fest])).toEqual([{ id: 7, date: fest.date, catering: false, children: [] }]);
  });
});

describe('toDownloadEntries', () => {
  it('takes the file fields and the category name, in the server order', () => {
    const file = { id: 'f1', filename_download: 'plan.pdf', filesize: 1200, type: 'application/pdf', uploaded_on: '2024-03-01T08:00:00Z' };
    // The second row has no file: its id becomes an empty string, the other file fields become
    // null, and the name stays.
    expect(toDownloadEntries([{ name: 'Plan', description: 'Jahresplan', category: { name: 'Allgemein' }, file }, { name: 'Leer', description: null, category: null, file: null }])).toEqual([
      { id: 'f1', name: 'Plan', description: 'Jahresplan', category: 'Allgemein', filename_download: 'plan.pdf', filesize: 1200, type: 'application/pdf', uploadedOn: '2024-03-01T08:00:00Z' },
      { id: '', name: 'Leer', description: null, category: null, filename_download: null, filesize: null, type: null, uploadedOn: null },
    ]);
  });
});

describe('countUnread', () => {
  it('counts receipts whose read is false, not those without a value', () => {
    // Two of the four are false; the null one is not counted as unread.
    expect(countUnread([makeReceipt({ read: false }), makeReceipt({ read: true }), makeReceipt({ read: null }), makeReceipt({ read: false })])).toBe(2);
  });
});
