// `npm start` in server/: the embedded server alone, until Ctrl+C.
import { ensureServerInstalled, startEmbedded } from '../lib/embedded.ts';

// This comes before `startEmbedded`, which needs the installation in place.
ensureServerInstalled();
const port = Number(process.env.PORT ?? 8055);
const server = await startEmbedded({ port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`Directus is running at ${server.url}, the document service at ${server.serviceUrl}`);
console.table(server.logins.map(({ label, email, password, language }) => ({ label, email, password, language })));
/**
 * The exit waits for `server.stop()`, because `process.exit` ends the process at once and would
 * cut a shutdown short.
 */
const stop = async () => {
  await server.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
