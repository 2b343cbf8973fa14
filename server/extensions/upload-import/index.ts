import formatTitle from '@directus/format-title';
import { ForbiddenError, InvalidPayloadError, ServiceUnavailableError, isDirectusError } from '@directus/errors';
import type { HookConfig } from '@directus/extensions';
import type { SchemaOverview } from '@directus/types';
import type { Application, NextFunction, Response } from 'express';
import { Readable } from 'node:stream';
import type { ReadableStream as WebStream } from 'node:stream/web';
import type { DirectusRequest } from '../../lib/directus.ts';
import { uploadOf } from './uploads.ts';

type ImportRequest = DirectusRequest & { schema?: SchemaOverview; sanitizedQuery?: Record<string, unknown> };

const hook: HookConfig = ({ init }, { services, env, logger }) => {
  const service = String(env.DOCUMENT_SERVICE_URL ?? '').replace(/\/+$/, '');
  const bases = [service, env.DOCUMENT_SERVICE_PUBLIC_URL].filter(Boolean).map(String);

  init('routes.before', (meta) => {
    const app = meta.app as Application;
    app.post('/files/import', async (req: ImportRequest, res: Response, next: NextFunction) => {
      const upload = service ? uploadOf(req.body?.url, bases) : null;
      if (!upload) return next();
      try {
        const data = req.body.data ?? {};
        if (typeof data !== 'object' || Array.isArray(data)) throw new InvalidPayloadError({ reason: '"data" must be of type object' });
        if (!req.accountability?.user && !req.accountability?.admin) throw new ForbiddenError();
        const files = new services.FilesService({ accountability: req.accountability, schema: req.schema });
        // Never the given host: the upload is read where this server knows the service to be.
        const answer = await fetch(`${service}/upload/files/${upload.key}/${encodeURIComponent(upload.name)}`, { redirect: 'error' }).catch(() => null);
        if (answer?.status !== 200 || !answer.body) {
          logger.warn(`Couldn't fetch upload ${upload.key} from the document service (${answer?.status ?? 'no answer'})`);
          throw new ServiceUnavailableError({ service: 'external-file', reason: `Couldn't fetch file from URL "${req.body.url}"` });
        }
        const body = Readable.fromWeb(answer.body as unknown as WebStream);
        let id;
        try {
          id = await files.uploadOne(body, {
            filename_download: upload.name,
            storage: String(env.STORAGE_LOCATIONS ?? 'local').split(',')[0].trim(),
            type: answer.headers.get('content-type') ?? 'application/octet-stream',
            title: formatTitle(upload.name),
            ...data,
          });
        } finally {
          // A refused upload (no right to create files) leaves the answer unread.
          body.destroy();
        }
        let record = null;
        try {
          record = await files.readOne(id, req.sanitizedQuery ?? {});
        } catch (error) {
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
