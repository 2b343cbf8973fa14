// Directus loads the server's extensions from its build, and the PDF renderer's
// worker runs from it too: build first (incremental, a few seconds when current).
import { buildServer } from '../../scripts/lib/server-build.mjs';

export default function setup() {
  // `npm test` builds it once before stages that run side by side.
  if (process.env.NESTAVI_SERVER_BUILT !== '1') buildServer();
}
