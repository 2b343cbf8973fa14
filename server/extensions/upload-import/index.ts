/*
 * Answers POST /files/import itself for two kinds of address: an upload of the document service
 * and a picture of this server's own library. Other URLs go on to the next handler. Either kind is
 * turned into a Source, a name, type and byte stream, which is then stored through the files
 * service with the caller's rights. The answer is the new file's record, and errors go to
 * Express's error handling.
 */
import formatTitle from '@directus/format-title';
import { ForbiddenError, InvalidPayloadError, ServiceUnavailableError, isDirectusError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { SchemaOverview } from '@directus/types';
import type { Application, NextFunction, Response } from 'express';
import { Readable } from 'node:stream';
import type { ReadableStream as WebStream } from 'node:stream/web';
import type { DirectusRequest } from '../../lib/directus.ts';
import { fileFieldProblem } from '../file-guard/rules.ts';
import { libraryFolders, libraryPictures } from '../photo-search/library.ts';
import { libraryPictureOf, uploadOf } from './uploads.ts';

type ImportRequest = DirectusRequest & { schema?: SchemaOverview; sanitizedQuery?: Record<string, unknown> };

interface Source {
  name: string;
  type: string;
  body: Readable;
}

const hook: HookConfig = ({ init }, { services, env, logger, database, getSchema }) => {
  // Trailing slashes go because paths are appended with their own. Without this setting no address
  // is taken as an upload, even if the public URL is set.
  const service = String(env.DOCUMENT_SERVICE_URL ?? '').replace(/\/+$/, '');
  const bases = [service, env.DOCUMENT_SERVICE_PUBLIC_URL].filter(Boolean).map(String);
  const publicUrl = String(env.PUBLIC_URL ?? '');
  const libraryFolder = String(env.PHOTO_LIBRARY_FOLDER ?? 'Bildarchiv');
  // The first listed location is used: 'local,s3' gives 'local'.
  const storage = String(env.STORAGE_LOCATIONS ?? 'local').split(',')[0].trim();

  // Never the given host: the upload is read where this server knows the service to be.
  async function fromService(upload: { key: string; name: string }, url: string): Promise<Source> {
    // The decoded name is encoded again for the path. A redirect counts as a failure, so the
    // answer can only come from the configured address; network errors become null and end in the
    // same 503 as a wrong status.
    const answer = await fetch(`${service}/upload/files/${upload.key}/${encodeURIComponent(upload.name)}`, { redirect: 'error' }).catch(() => null);
    if (answer?.status !== 200 || !answer.body) {
      logger.warn(`Couldn't fetch upload ${upload.key} from the document service (${answer?.status ?? 'no answer'})`);
      throw new ServiceUnavailableError({ service: 'external-file', reason: `Couldn't fetch file from URL "${url}"` });
    }
    return { name: upload.name, type: answer.headers.get('content-type') ?? 'application/octet-stream', body: Readable.fromWeb(answer.body as unknown as WebStream) };
  }

  // A picture of the centre's own library, copied inside the server at the asked width.
  async function fromLibrary(picture: { id: string; width: number }, url: string): Promise<Source> {
    const folders = (await libraryFolders(database, libraryFolder)).map((f) => f.id);
    // The id is searched within the library's folders, so a file elsewhere is answered like a
    // failed fetch.
    const [file] = await libraryPictures<{ id: string; filename_download: string | null }>(database, folders, ['id', 'filename_download'], picture.id);
    if (!file) throw new ServiceUnavailableError({ service: 'external-file', reason: `Couldn't fetch file from URL "${url}"` });
    // No accountability is passed here, so the folder lookup above is what decides which files can
    // be copied; it has to come first.
    const assets = new services.AssetsService({ schema: await getSchema() });
    // A picture 800 pixels wide asked for at 1200 stays at 800.
    const { stream, file: meta } = await assets.getAsset(file.id, { transformationParams: { width: picture.width, withoutEnlargement: true } });
    return { name: String(file.filename_download ?? `${file.id}.jpg`), type: String(meta.type ?? 'image/jpeg'), body: stream as Readable };
  }

  // Registered before Directus' own routes, so this handler sees the request first and `next()`
  // hands it on.
  init('routes.before', (meta) => {
    const app = meta.app as Application;
    app.post('/files/import', async (req: ImportRequest, res: Response, next: NextFunction) => {
      const upload = service ? uploadOf(req.body?.url, bases) : null;
      const picture = upload ? null : libraryPictureOf(req.body?.url, publicUrl);
      if (!upload && !picture) return next();
      try {
        const data = req.body.data ?? {};
        if (typeof data !== 'object' || Array.isArray(data)) throw new InvalidPayloadError({ reason: '"data" must be of type object' });
        // Also guarantees that accountability is present for the lines below. It runs before
        // anything is fetched, so an anonymous caller causes no request to the service.
        if (!req.accountability?.user && !req.accountability?.admin) throw new ForbiddenError();
        // The server chooses where the bytes go (also checked at the upload itself, see file-guard).
        const problem = req.accountability.admin ? null : fileFieldProblem(data, { storage });
        if (problem) throw new InvalidPayloadError({ reason: problem });
        const files = new services.FilesService({ accountability: req.accountability, schema: req.schema });
        const source = upload ? await fromService(upload, req.body.url) : await fromLibrary(picture as { id: string; width: number }, req.body.url);
        let id;
        try {
          // `data` is spread last, so a title or file name sent by the caller replaces the derived
          // one; for non-admins it has passed the check above.
          id = await files.uploadOne(source.body, {
            filename_download: source.name,
            storage,
            type: source.type,
            title: formatTitle(source.name),
            ...data,
          });
        } finally {
          // A refused upload (no right to create files) leaves the answer unread.
          source.body.destroy();
        }
        let record = null;
        try {
          record = await files.readOne(id, req.sanitizedQuery ?? {});
        } catch (error) {
          // Someone may be allowed to create files but not read them. The upload has succeeded by
          // then, so the answer is `{data: null}` instead of an error.
          if (!isDirectusError(error, 'FORBIDDEN')) throw error;
        }
        res.json({ data: record });
      } catch (error) {
        next(error);
      }
    });
  });
};

export default hook;
