// Directus' own storage manager: its asset reader leaves a stream unwatched when the
// bytes vanish while it opens them, and that stream's error ends the process.
import { getStorage } from '@directus/api/storage/index';
import type { HookConfig } from '@directus/extensions';
import { Readable } from 'node:stream';
import type { SchemaOverview } from '@directus/types';
import { FOLDERS } from '../../shared/names.ts';
import { createRenderer } from './renderer.ts';

export const PAGES_FOLDER = FOLDERS['pdf-pages'];

const hook: HookConfig = ({ action }, { services, getSchema, database, logger, env }) => {
  const renderer = createRenderer({
    width: Number(env.PDF_IMAGES_WIDTH ?? 1200),
    maxPages: Number(env.PDF_IMAGES_MAX_PAGES ?? 50),
    timeoutMs: Number(env.PDF_IMAGES_TIMEOUT_SECONDS ?? 60) * 1000,
  });
  // One PDF after another: rendering is heavy, and the pages of one file must not interleave.
  let queue: Promise<void> = Promise.resolve();

  async function removePages(schema: SchemaOverview, fileId: string) {
    const rows = await database('pdf_images').select('id', 'image').where({ directus_files_id: fileId });
    if (!rows.length) return;
    await database('pdf_images').whereIn('id', rows.map((r: { id: number }) => r.id)).delete();
    const images = rows.map((r: { image: string | null }) => r.image).filter(Boolean);
    if (images.length) await new services.FilesService({ schema, knex: database }).deleteMany(images);
  }

  // The whole PDF (uploads are bounded by FILES_MAX_UPLOAD_SIZE); null when its bytes are gone.
  async function readStored(file: { id: string; storage: string; filename_disk: string | null }): Promise<Buffer | null> {
    const disk = (await getStorage()).location(file.storage);
    if (!file.filename_disk || !(await disk.exists(file.filename_disk))) {
      logger.warn(`PDF ${file.id} has no stored bytes, it keeps no page pictures`);
      return null;
    }
    const chunks: Buffer[] = [];
    // A read error (the file removed meanwhile) rejects here.
    for await (const chunk of await disk.read(file.filename_disk)) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async function makePages(fileId: string) {
    const schema = await getSchema();
    const file = await database('directus_files').select('id', 'type', 'storage', 'filename_disk', 'filename_download', 'title').where({ id: fileId }).first();
    if (!file) return;
    await removePages(schema, fileId);
    if (file.type !== 'application/pdf') return;
    const bytes = await readStored(file).catch((error: Error) => {
      logger.warn(`PDF ${fileId} could not be read, it keeps no page pictures: ${error.message}`);
      return null;
    });
    if (!bytes) return;
    let pages: Buffer[];
    try {
      pages = await renderer.render(bytes);
    } catch (error) {
      // The app then offers the PDF for download.
      logger.warn(`PDF ${fileId} could not be rendered, it keeps no page pictures: ${(error as Error).message}`);
      return;
    }
    const folder = await database('directus_folders').where({ name: PAGES_FOLDER }).first('id');
    const files = new services.FilesService({ schema, knex: database });
    const base = String(file.filename_download ?? 'dokument.pdf').replace(/\.pdf$/i, '');
    const images: string[] = [];
    for (const [i, bytes] of pages.entries()) {
      images.push(await files.uploadOne(Readable.from(bytes), {
        storage: file.storage, type: 'image/jpeg', filename_download: `${base}-seite-${i + 1}.jpg`,
        title: `${file.title ?? base} – Seite ${i + 1}`, folder: folder?.id ?? null,
      }, undefined, { emitEvents: false }));
    }
    if (images.length) {
      await database('pdf_images').insert(images.map((image, i) => ({ directus_files_id: fileId, image, sort: i + 1 })));
    }
    logger.info(`PDF ${fileId}: ${images.length} page pictures`);
  }

  // Page pictures are uploaded without events, so this sees only the callers' files; a
  // replaced file that is no longer a PDF loses its old pages.
  action('files.upload', ({ key }) => {
    queue = queue.then(() => makePages(key)).catch((error: Error) => logger.error(`Page pictures of ${key} failed: ${error.message}`));
  });
};

export default hook;
