// Field paths checked against the schema's record types: a renamed or
// misspelled field in a query's `fields` or `sort` fails the type check.
//
//   const fields: FieldPath<MessageUserRecord>[] = ['id', 'messages_id.sent_time', 'messages_id.files.*'];

/** The related record a field expands to: the record of a `Rel`, the element record of a list of them; never for plain values and JSON. */
export type Related<V> = unknown extends V ? never : Extract<NonNullable<V> extends readonly (infer E)[] ? E : NonNullable<V>, object>;

// Relations run in circles (a message's children point back to it), so a
// path stops after five fields, the length of the app's longest one
// ("messages_id.files.directus_files_id.pdf_images.image").
type Depth = [never, 0, 1, 2, 3];

/** A field of `R`, a dotted path through its relations, or "*" (every field of that level). */
export type FieldPath<R, D extends number = 4> = [D] extends [never]
  ? never
  : '*' | { [K in keyof R & string]: K | ([Related<R[K]>] extends [never] ? never : `${K}.${FieldPath<Related<R[K]>, Depth[D]>}`) }[keyof R & string];

/** A sort key: a field path, "-" in front for descending. */
export type SortPath<R> = Exclude<FieldPath<R>, '*' | `${string}.*`> extends infer P extends string ? P | `-${P}` : never;

type Head<P extends string> = P extends `${infer H}.${string}` ? H : P;
type Under<P extends string, K extends string> = P extends `${K}.${infer T}` ? T : never;
/** A relation left unexpanded arrives as its id (a list of them as ids); other values as they are. */
type Unexpanded<V> = unknown extends V ? V : [Related<V>] extends [never] ? V : NonNullable<V> extends readonly (infer E)[] ? Exclude<E, object>[] | Extract<V, null> : Exclude<V, object>;
/** An expanded relation: the related record (or the list of them) as the paths under it pick it. */
type Expanded<V, P extends string> = NonNullable<V> extends readonly (infer E)[] ? Picked<Extract<E, object>, P>[] | Extract<V, null> : Picked<Related<V>, P> | Extract<V, null>;

/** What a read of the paths `P` returns of a record `R`: the fields they name, relations expanded as far as they go. */
export type Picked<R, P extends string> = {
  [K in keyof R & string as '*' extends P ? K : K extends Head<P> ? K : never]: [Under<P, K>] extends [never] ? Unexpanded<R[K]> : Expanded<R[K], Under<P, K>>;
};
