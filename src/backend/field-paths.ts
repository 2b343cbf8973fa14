// Field paths checked against the schema's record types: a renamed or
// misspelled field in a query's `fields` or `sort` fails the type check.
//
//   const fields: FieldPath<MessageUserRecord>[] = ['id', 'messages_id.sent_time', 'messages_id.files.*'];

/** The related record a field expands to: the record of a `Rel`, the element record of a list of them; never for plain values and JSON. */
export type Related<V> = unknown extends V ? never : Extract<NonNullable<V> extends readonly (infer E)[] ? E : NonNullable<V>, object>;

// Relations run in circles (a message's children point back to it), so the
// paths stop after this many steps; the app's longest read takes four.
type Depth = [never, 0, 1, 2, 3, 4];

/** A field of `R`, a dotted path through its relations, or "*" (every field of that level). */
export type FieldPath<R, D extends number = 5> = [D] extends [never]
  ? never
  : '*' | { [K in keyof R & string]: K | ([Related<R[K]>] extends [never] ? never : `${K}.${FieldPath<Related<R[K]>, Depth[D]>}`) }[keyof R & string];

/** A sort key: a field path, "-" in front for descending. */
export type SortPath<R> = Exclude<FieldPath<R>, '*' | `${string}.*`> extends infer P extends string ? P | `-${P}` : never;
