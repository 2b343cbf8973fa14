/*
 * Replaces `exportToFile` on the prototype of Directus' ExportService when the database client is
 * sqlite3; with any other client Directus' method stays. An export counts the matching rows,
 * appends them batch by batch to a temporary file, uploads that file through FilesService and
 * tells the user who asked. An error on the way is logged and notified instead of being thrown on
 * to the caller.
 */
import type { HookConfig } from '@directus/extensions';
import type { Accountability, File, Query, SchemaOverview } from '@directus/types';
import { parseFields } from '@directus/api/database/get-ast-from-query/lib/parse-fields';
import { getHeadingsForCsvExport } from '@directus/api/services/import-export';
import { getDateFormatted } from '@directus/api/utils/get-date-formatted';
import { getService } from '@directus/api/utils/get-service';
import { Url } from '@directus/api/utils/url';
import { userName } from '@directus/api/utils/user-name';
import { createTmpFile } from '@directus/utils/node';
import { createReadStream } from 'node:fs';
import { appendFile } from 'node:fs/promises';

type Format = 'csv' | 'json' | 'xml' | 'yaml';
/**
 * What the replacement uses of the service through `this`; `transform` stays Directus' own and
 * formats each batch.
 */
interface Exporter {
  accountability: Accountability | null;
  schema: SchemaOverview;
  transform(input: Record<string, unknown>[], format: Format, options?: { includeHeader?: boolean; includeFooter?: boolean; fields?: string[] | null }): string;
  exportToFile(collection: string, query: Partial<Query>, format: Format, options?: { file?: Partial<File> }): Promise<void>;
}

/**
 * The keys also serve as file extensions in the download name below.
 */
const MIME: Record<Format, string> = { csv: 'text/csv', json: 'application/json', xml: 'text/xml', yaml: 'text/yaml' };

// Directus reads an export inside one transaction and, for CSV, looks up the
// field rights on a second connection meanwhile. SQLite has one connection:
// the CSV export waited 60 s for itself, failed, and every other request of the
// centre waited with it. On SQLite the export reads its batches without holding
// the connection between them; the file, its name and the notifications are
// Directus' own.
const hook: HookConfig = (_register, { services, database, env, logger }) => {
  if (database.client.config.client !== 'sqlite3') return;
  const proto = (services.ExportService as { prototype: Exporter }).prototype;
  const batchSize = Number(env.EXPORT_BATCH_SIZE ?? 5000);
  // The first location of the list, so "local,s3" gives "local"; it is used when the caller's file
  // options name no storage.
  const storage = String(env.STORAGE_LOCATIONS ?? 'local').split(',')[0].trim();

  // A `function`, not an arrow, because `this` must be the service instance that carries the
  // caller's rights and schema.
  proto.exportToFile = async function exportToFile(this: Exporter, collection, query, format, options) {
    const notify = (subject: string, message: string, file?: string) =>
      this.accountability?.user
        ? new services.NotificationsService({ schema: this.schema }).createOne({
          recipient: this.accountability.user, sender: this.accountability.user, subject, message,
          ...(file ? { collection: 'directus_files', item: file } : {}),
        })
        : Promise.resolve();
    // A failure becomes null here and is thrown inside the `try`, so that it is logged and
    // notified like any other.
    const tmpFile = await createTmpFile().catch(() => null);
    try {
      if (!tmpFile) throw new Error('Failed to create temporary file for export');
      // Reads with the caller's accountability, so the export holds only what they may see;
      // `database` is passed instead of a transaction, which frees the connection after each
      // query.
      const service = getService(collection, { accountability: this.accountability, schema: this.schema, knex: database });
      const primary = this.schema.collections[collection]!.primary;
      // Copied, so that the caller's query keeps its own sort. The primary key settles ties: rows
      // with equal sort values could otherwise change places between two batches and be exported
      // twice or not at all.
      const sort = [...(query.sort ?? [])];
      if (!sort.includes(primary)) sort.push(primary);
      const counted = await service.readByQuery({ ...query, aggregate: { count: ['*'] } });
      const total = Number((counted?.[0] as { count?: unknown } | undefined)?.count ?? 0);
      const requested = query.limit ?? -1;
      // A limit of -1 means all rows. With 12000 matches, a limit of 7000 and batches of 5000,
      // `count` is 7000 and `batches` is 2.
      const count = requested > -1 ? Math.min(total, requested) : total;
      const batches = Math.ceil(count / batchSize);
      let headings: string[] | null = null;
      if (format === 'csv') {
        // Worked out once before the loop, so that every batch writes the same columns in the same
        // order.
        const nodes = await parseFields(
          { parentCollection: collection, fields: query.fields ?? ['*'], query, accountability: this.accountability },
          { schema: this.schema, knex: database },
        );
        headings = getHeadingsForCsvExport(nodes);
      }
      let read = 0;
      for (let batch = 0; batch < batches; batch++) {
        // The last batch takes only what is left of the limit: of 7000 rows the second batch asks
        // for 7000 - 5000 = 2000, at offset 5000.
        const limit = requested > 0 ? Math.min(batchSize, requested - read) : batchSize;
        const rows = await service.readByQuery({ ...query, sort, limit, offset: batch * batchSize });
        read += rows.length;
        if (rows.length) {
          // Only the first batch opens the document and only the last closes it, so the appended
          // pieces read as one file.
          await appendFile(tmpFile.path, this.transform(rows, format, { includeHeader: batch === 0, includeFooter: batch + 1 === batches, fields: headings }));
        }
      }
      const title = `export-${collection}-${getDateFormatted()}`;
      // The caller's file options win for title, download name and storage, but `type` comes last
      // and follows the format.
      const saved = await new services.FilesService({ accountability: this.accountability, schema: this.schema }).uploadOne(createReadStream(tmpFile.path), {
        ...(options?.file ?? {}),
        title: options?.file?.title ?? title,
        filename_download: options?.file?.filename_download ?? `${title}.${format}`,
        storage: options?.file?.storage ?? storage,
        type: MIME[format],
      });
      if (this.accountability?.user) {
        const user = await new services.UsersService({ schema: this.schema }).readOne(this.accountability.user, { fields: ['first_name', 'last_name', 'email'] });
        const href = new Url(String(env.PUBLIC_URL)).addPath('admin', 'files', String(saved)).toString();
        await notify(`Your export of ${collection} is ready`, `\nHello ${userName(user)},\n\nYour export of ${collection} is ready. <a href="${href}">Click here to view.</a>\n`, String(saved));
      }
    } catch (error) {
      logger.error(error, `Couldn't export ${collection}: ${(error as Error).message}`);
      await notify(`Your export of ${collection} failed`, 'Please contact your system administrator for more information.');
    } finally {
      // Runs after success and failure alike; by then the awaited upload is done with the file.
      await tmpFile?.cleanup();
    }
  };
};

export default hook;
