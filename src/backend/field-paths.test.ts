// The field paths are types: the type check (vue-tsc) proves these cases, the
// `@ts-expect-error` lines fail it if the wrong path were ever let through.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { BackendClient, ReadResult } from './client';
import type { FamilyRecord, MessageUserRecord } from './collections';
import type { FieldPath, SortPath } from './field-paths';
import { FAMILY_FIELDS } from './family';

describe('field paths', () => {
  it('take fields, relations expanded to any depth the app reads, and "*" at every level', () => {
    const fields: FieldPath<MessageUserRecord>[] = [
      '*',
      'read',
      'messages_id.*',
      'messages_id.files.directus_files_id.pdf_images.image',
      'messages_id.children.children_id.first_name',
      'messages_id.receiver.item.name',
    ];
    const sort: SortPath<MessageUserRecord>[] = ['id', '-messages_id.sent_time'];
    expect(fields.length + sort.length).toBe(8);
  });

  it('refuse a misspelled field, a path through a plain value and a sort by "*"', () => {
    // @ts-expect-error: no field "sent_tme"
    const misspelled: FieldPath<MessageUserRecord>[] = ['messages_id.sent_tme'];
    // @ts-expect-error: "read" is a plain value, nothing lies under it
    const throughValue: FieldPath<MessageUserRecord>[] = ['read.id'];
    // @ts-expect-error: "*" takes fields, it cannot be sorted by
    const sortAll: SortPath<MessageUserRecord>[] = ['-*'];
    expect([misspelled, throughValue, sortAll]).toHaveLength(3);
  });

  it('fail every read of a field once it is renamed in the schema', () => {
    // The family record as it would be with "place" renamed: the app's family read no longer passes.
    type Renamed = Omit<FamilyRecord, 'place'> & { site: FamilyRecord['place'] };
    // @ts-expect-error: FAMILY_FIELDS still names "place.*"
    const familyRead: readonly FieldPath<Renamed>[] = FAMILY_FIELDS;
    expect(familyRead).toContain('place.id');
  });

  it('are what the client takes for a collection', () => {
    const reads = (backend: BackendClient) => [
      // @ts-expect-error: messages have no "subjekt"; their texts are under "translations"
      backend.readItems('messages', { fields: ['id', 'subjekt'] }),
      // @ts-expect-error: nor a "titel" to sort by
      backend.readItem('dates', 1, { fields: ['id'], sort: ['titel'] }),
      backend.readItems('messages', { fields: ['id', 'translations.subject'], sort: ['-sent_time'] }),
    ];
    expect(reads).toBeTypeOf('function');
  });

  it('give a read its result type: the fields named, relations as far as the paths expand them', () => {
    type Read = ReadResult<'messages_directus_users', ['read', 'feedback', 'messages_id.id', 'messages_id.files.directus_files_id.title']>;
    expectTypeOf<Read>().toEqualTypeOf<{
      read: boolean | null;
      feedback: number | null;
      messages_id: { id: number; files: { directus_files_id: { title: string | null } }[] };
    }>();
    expectTypeOf<ReadResult<'dates', ['*']>['translations']>().toEqualTypeOf<number[]>();
    const read = (backend: BackendClient) => async () => {
      const [receipt] = await backend.readItems('messages_directus_users', { fields: ['id', 'messages_id.sent_time'] });
      // @ts-expect-error: "read" was not asked for
      return [receipt.messages_id.sent_time, receipt.read];
    };
    expect(read).toBeTypeOf('function');
  });
});
