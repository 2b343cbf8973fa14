// Directus' storage manager (as in pdf-images): removes the bytes of a failed upload.
import { getStorage } from '@directus/api/storage/index';
import { InvalidPayloadError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { Accountability } from '@directus/types';
import { Readable } from 'node:stream';
import { libraryFolders } from '../photo-search/library.ts';
import { fileFieldProblem, parseSize } from './rules.ts';

type Upload = (this: FilesLike, stream: Readable, data: Record<string, unknown>, primaryKey?: string, opts?: unknown) => Promise<string>;
type Import = (this: FilesLike, url: string, body?: Record<string, unknown>) => Promise<string>;
interface FilesLike {
  accountability: Accountability | null;
  schema: unknown;
  knex: unknown;
  uploadOne: Upload;
  importOne: Import;
  createOne: (data: Record<string, unknown>, opts?: unknown) => Promise<string>;
}

const GUARDED = Symbol.for('nestavi.file-guard');
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Counts what an upload reads and stops at `max` bytes, marking the stream
 * `truncated` as Directus' multipart reader does, so that the upload answers 413
 * and stores nothing. A source that is truncated already stays so. A source that
 * sends nothing for `idleMs` fails the upload: Directus answers a multipart request
 * once its first file is stored and then stops reading the body, which would leave
 * a later file's upload waiting forever.
 */
function bounded(source: Readable, max: number, idleMs: number): Readable {
  let cut = false;
  async function* read() {
    let size = 0;
    const chunks = source[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = chunks.next();
        // Settled later when the source is destroyed; nobody waits for it then.
        next.catch(() => {});
        let timer: NodeJS.Timeout | undefined;
        const idle = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`the upload sent nothing for ${idleMs / 1000} s`)), idleMs);
        });
        const { done, value } = await Promise.race([next, idle]).finally(() => clearTimeout(timer));
        if (done) return;
        size += (value as Buffer).length;
        if (size > max) {
          cut = true;
          return;
        }
        yield value as Buffer;
      }
    } finally {
      source.destroy();
    }
  }
  const out = Readable.from(read(), { objectMode: false });
  Object.defineProperty(out, 'truncated', { get: () => cut || (source as Readable & { truncated?: boolean }).truncated === true });
  return out;
}

// Non-administrators write only a file's title, description, folder, download
// name and type: on JSON writes (REST, GraphQL, batches, nested records) through
// the filters, on uploads and URL imports (multipart, /files/import, GraphQL's
// import_file, the upload-import hook) at FilesService itself, where every one of
// them passes before a byte is written. Uploads and imports are bounded by
// FILES_MAX_UPLOAD_SIZE (Directus bounds only multipart uploads by it).
const hook: HookConfig = ({ filter }, { services, env, database, logger }) => {
  const storage = String(env.STORAGE_LOCATIONS ?? 'local').split(',')[0].trim();
  const maxBytes = parseSize(env.FILES_MAX_UPLOAD_SIZE);
  const idleMs = Number(env.FILES_UPLOAD_IDLE_SECONDS ?? 60) * 1000;
  const libraryName = String(env.PHOTO_LIBRARY_FOLDER ?? 'Bildarchiv');
  const restricted = (who: Accountability | null | undefined) => Boolean(who && !who.admin);
  const refuse = (problem: string | null) => {
    if (problem) throw new InvalidPayloadError({ reason: problem });
  };

  filter('files.create', (payload, _meta, { accountability }) => {
    if (!restricted(accountability)) return payload;
    refuse(fileFieldProblem(payload, { storage }));
    return isRecord(payload) ? { storage, ...payload } : payload;
  });

  filter('files.update', async (payload, meta, { accountability }) => {
    if (!restricted(accountability)) return payload;
    const keys = (meta.keys ?? []) as (string | number)[];
    refuse(fileFieldProblem(payload, { storage, keys }));
    // A library picture is one uploaded into the library: moving another file
    // there would publish it to anyone.
    const folder = isRecord(payload) ? payload.folder : undefined;
    const library = typeof folder === 'string' ? (await libraryFolders(database, libraryName)).map((f) => f.id) : [];
    if (typeof folder === 'string' && library.includes(folder)) {
      // Only well-formed ids: PostgreSQL fails on anything else in a uuid column.
      const ids = keys.map(String).filter((k) => UUID.test(k));
      const outside = await database('directus_files').whereIn('id', ids)
        .where((q) => q.whereNull('folder').orWhereNotIn('folder', library)).first('id');
      if (outside) refuse('directus_files: only administrators move files into the picture library; upload the picture there instead');
    }
    return payload;
  });

  // The record has no filename_disk yet, so FilesService.deleteMany cannot remove its bytes.
  async function removeUpload(id: string, location: string, files: FilesLike) {
    await new services.ItemsService('directus_files', { schema: files.schema, knex: files.knex }).deleteOne(id);
    const disk = (await getStorage()).location(location);
    for await (const path of disk.list(id)) await disk.delete(path);
  }

  const proto = services.FilesService.prototype as FilesLike & { [GUARDED]?: true };
  if (proto[GUARDED]) return;
  proto[GUARDED] = true;
  const uploadOne = proto.uploadOne;
  const importOne = proto.importOne;
  proto.uploadOne = async function (stream, data, primaryKey, opts) {
    const source = this.accountability && maxBytes ? bounded(stream, maxBytes, idleMs) : stream;
    if (!restricted(this.accountability)) return uploadOne.call(this, source, data, primaryKey, opts);
    const problem = fileFieldProblem(data, { storage });
    if (problem) {
      // Let a multipart body go on, so that Directus can answer.
      stream.resume();
      throw new InvalidPayloadError({ reason: problem });
    }
    // Directus removes the record of a failed upload with the caller's rights, which
    // staff lack (no delete): the record and the bytes written so far would stay.
    // The service of one multipart request uploads its files at once, so the record
    // is noted on a view of it for this upload alone.
    let created: string | undefined;
    const call: FilesLike = Object.create(this);
    const create = this.createOne;
    call.createOne = async (...args) => (created = await create.apply(call, args));
    try {
      return await uploadOne.call(call, source, data, primaryKey, opts);
    } catch (error) {
      if (created) await removeUpload(created, String(data.storage ?? storage), this).catch((e: Error) => logger.warn(`Couldn't remove the failed upload ${created}: ${e.message}`));
      throw error;
    }
  };
  proto.importOne = function (url, body) {
    if (restricted(this.accountability)) refuse(fileFieldProblem(body ?? {}, { storage }));
    return importOne.call(this, url, body);
  };
};

export default hook;
