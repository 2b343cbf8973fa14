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

  async function makePages(fileId: string) {
    const schema = await getSchema();
    const file = await database('directus_files').select('id', 'type', 'storage', 'filename_download', 'title').where({ id: fileId }).first();
    if (!file) return;
    await removePages(schema, fileId);
    if (file.type !== 'application/pdf') return;
    const { stream } = await new services.AssetsService({ schema, knex: database }).getAsset(fileId, { transformationParams: {} });
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk);
    let pages: Buffer[];
    try {
      pages = await renderer.render(Buffer.concat(chunks));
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
