/*
 * Offers staff a photo search whose answers have the same form whether they come from an outside
 * service or from the centre's own pictures. The three search routes share a wrapper that checks
 * sign-in, role and request rate, then calls the function for the configured source, which writes
 * the response itself. The route for a single picture stands apart: it is open to everyone and
 * guarded by the library folders instead. Folders and pictures are looked up anew for each
 * request, while the rate limiter keeps its counts between them.
 */
import type { EndpointConfig } from '@directus/extensions';
import type { NextFunction, Request, Response } from 'express';
import { pipeline } from 'node:stream/promises';
import type { DirectusRequest } from '../../lib/directus.ts';
import { errorAnswer } from '../../lib/directus.ts';
import { isStaff } from '../../lib/roles.ts';
import { createRateLimiter } from '../../lib/rate-limit.ts';
import { libraryFolders, libraryPictures } from './library.ts';
import { matches, pageNumber, pageOf, perPage, toPhoto, upstreamUrl, type LibraryFile, type Route } from './photos.ts';

const fail = (res: Response, status: number, code: string, message: string) => res.status(status).json(errorAnswer(code, message));

const FILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// GET /photo-search/search, /collections, /collections/:id in the photo
// service's API v1. With PHOTO_SEARCH_API_KEY the requests go to the service
// (PHOTO_SEARCH_URL) with the key, which never leaves the server; without it
// they are answered from the picture library folder (PHOTO_LIBRARY_FOLDER).
// GET /photo-search/library/:id serves a library picture, so that the browser
// can show it and the server can import it like a service photo.
const endpoint: EndpointConfig = {
  id: 'photo-search',
  handler: (router, { database, env, logger, services, getSchema }) => {
    const key = env.PHOTO_SEARCH_API_KEY ? String(env.PHOTO_SEARCH_API_KEY) : '';
    const base = String(env.PHOTO_SEARCH_URL ?? 'https://api.pexels.com/v1/');
    const folderName = String(env.PHOTO_LIBRARY_FOLDER ?? 'Bildarchiv');
    // Trailing slashes are cut so that the joined address has just one before the path.
    const publicBase = `${String(env.PUBLIC_URL ?? '').replace(/\/+$/, '')}/photo-search`;
    // By default each user has 120 requests per 60 seconds.
    const allow = createRateLimiter({ max: Number(env.PHOTO_SEARCH_MAX_REQUESTS ?? 120), windowMs: Number(env.PHOTO_SEARCH_WINDOW_SECONDS ?? 60) * 1000 });

    // On false the refusal has already been sent, and the caller must not write to the response
    // again. The limiter comes last: it needs the user's id, and callers refused earlier use up
    // none of their allowance.
    async function staffOnly(req: Request, res: Response): Promise<boolean> {
      const who = (req as DirectusRequest).accountability;
      if (!who?.user) return (fail(res, 401, 'INVALID_CREDENTIALS', 'Sign in first.'), false);
      if (!(await isStaff(database, who))) return (fail(res, 403, 'FORBIDDEN', 'Only staff may search photos.'), false);
      if (!allow(who.user)) return (fail(res, 429, 'REQUESTS_EXCEEDED', 'Too many photo requests, please wait a minute.'), false);
      return true;
    }

    const folders = () => libraryFolders(database, folderName);
    const libraryFiles = (folderIds: string[]) => libraryPictures<LibraryFile>(database, folderIds, ['id', 'title', 'tags', 'width', 'height', 'folder', 'filename_download']);

    async function fromService(res: Response, route: Route, req: Request) {
      const url = upstreamUrl(base, route, req.query as Record<string, unknown>, req.params.id);
      let answer: globalThis.Response;
      try {
        // After 15 seconds the signal aborts the request, which lands in the catch below just like
        // a failed connection.
        answer = await fetch(url, { headers: { Authorization: key, Accept: 'application/json' }, signal: AbortSignal.timeout(15_000) });
      } catch (error) {
        // fetch reports network trouble as a general error with the real code in its cause. A
        // timeout has no such code, so its name is logged.
        const e = error as Error & { cause?: { code?: string } };
        logger.warn(`Photo search: the photo service is not reachable (${e.cause?.code ?? e.name}).`);
        return fail(res, 502, 'SERVICE_UNAVAILABLE', 'The photo service is not reachable.');
      }
      if (!answer.ok) {
        logger.warn(`Photo search: the photo service answered ${answer.status}.`);
        // The service's own status goes into the message only. Passed on as it is, a 401 for the
        // server's key would look like a missing sign-in of the user.
        return fail(res, 502, 'SERVICE_UNAVAILABLE', `The photo service answered ${answer.status}.`);
      }
      // A body that is no JSON, or breaks off, becomes null and is answered as 502 like the other
      // failures of the service.
      const body: unknown = await answer.json().catch(() => null);
      if (!body) return fail(res, 502, 'SERVICE_UNAVAILABLE', 'The photo service answered no JSON.');
      // The answer was given to a signed-in member of staff, so only the browser may keep it, for
      // five minutes, and no shared cache.
      res.set('Cache-Control', 'private, max-age=300').json(body);
    }

    async function fromLibrary(res: Response, route: Route, req: Request) {
      const library = await folders();
      const page = pageNumber(req.query.page);
      const size = perPage(req.query.per_page);
      if (route === 'collections') {
        // One query fetches the pictures of all folders, and the counting per folder is done in
        // memory.
        const files = await libraryFiles(library.map((f) => f.id));
        // Folders without pictures are left out: with 4, 0 and 2 pictures in three folders, two
        // collections remain and total_results is 2.
        const collections = library
          .map((f) => ({ id: f.id, title: f.name, description: '', photos_count: files.filter((x) => x.folder === f.id).length }))
          .filter((c) => c.photos_count > 0)
          .map((c) => ({ ...c, media_count: c.photos_count }));
        return res.json({ collections, page, per_page: size, total_results: collections.length });
      }
      if (route === 'collection') {
        // The id is looked up among the library's folders, so a folder elsewhere is not opened. An
        // unknown id gives an empty collection, not a 404.
        const folder = library.find((f) => f.id === req.params.id);
        const files = folder ? await libraryFiles([folder.id]) : [];
        return res.json({ id: req.params.id, media: pageOf(files, page, size).map((f) => ({ type: 'Photo', ...toPhoto(f, publicBase) })), page, per_page: size, total_results: files.length });
      }
      // Filtering comes before paging, so total_results counts all matches and not just those on
      // the page.
      const files = (await libraryFiles(library.map((f) => f.id))).filter((f) => matches(f, req.query.query));
      return res.json({ photos: pageOf(files, page, size).map((f) => toPhoto(f, publicBase)), page, per_page: size, total_results: files.length });
    }

    // Makes the handler for one route name. Errors are handed to next, so a failed query ends in
    // Express' error handling and not in an unanswered request.
    const route = (name: Route) => async (req: Request, res: Response, next: NextFunction) => {
      try {
        if (!(await staffOnly(req, res))) return;
        // The key alone decides the source; a failing service does not fall back to the library.
        await (key ? fromService(res, name, req) : fromLibrary(res, name, req));
      } catch (error) {
        next(error);
      }
    };
    router.get('/search', route('search'));
    router.get('/collections', route('collections'));
    router.get('/collections/:id', route('collection'));

    // Library pictures are the centre's stock pictures, readable without sign-in
    // so that the file import can fetch them; nothing outside the folder is served.
    router.get('/library/:id', async (req, res, next) => {
      try {
        const id = req.params.id;
        // A malformed id is answered with 404 without asking the database. A well-formed one must
        // belong to a picture in the library folders.
        const [file] = FILE_ID.test(id) ? await libraryPictures(database, (await folders()).map((f) => f.id), ['id'], id) : [];
        if (!file) return fail(res, 404, 'ROUTE_NOT_FOUND', 'No such picture.');
        // The service gets no accountability and so applies no user's permissions. The lookup
        // above is what limits this route to library pictures and has to stay ahead of it.
        const assets = new services.AssetsService({ schema: await getSchema() });
        // 1200 is the width when none is given, and 2000 the most: a request for 5000 gets 2000.
        // Pictures narrower than that keep their size.
        const width = Math.min(pageNumber(req.query.width, 1200), 2000);
        const { stream, file: meta } = await assets.getAsset(file.id, { transformationParams: { width, withoutEnlargement: true } });
        res.set('Content-Type', meta.type ?? 'image/jpeg').set('Cache-Control', 'public, max-age=86400');
        // A read that fails half-way ends this answer, never the server.
        await pipeline(stream, res).catch((error: Error) => {
          logger.warn(`Library picture ${file.id} could not be sent: ${error.message}`);
          // The headers are already out, so no error answer can follow. Cutting the connection
          // shows the client that the picture is incomplete.
          res.destroy();
        });
      } catch (error) {
        next(error);
      }
    });
  },
};

export default endpoint;
