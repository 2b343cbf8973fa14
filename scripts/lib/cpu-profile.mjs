// Preloaded into a Directus server (NODE_OPTIONS=--import): SIGUSR2 starts its
// CPU profiler, the next SIGUSR2 writes the profile into CPUPROF_DIR.
import { Session } from 'node:inspector';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Only the serving process (the server's entry), not Directus CLI runs beside it.
if (process.env.CPUPROF_DIR && process.argv.some((a) => a.endsWith('scripts/directus.js'))) {
  const session = new Session();
  session.connect();
  let running = false;
  process.on('SIGUSR2', () => {
    if (!running) {
      session.post('Profiler.enable', () => session.post('Profiler.setSamplingInterval', { interval: 200 }, () => session.post('Profiler.start', () => {
        running = true;
      })));
      return;
    }
    session.post('Profiler.stop', (error, result) => {
      running = false;
      if (!error) writeFileSync(join(process.env.CPUPROF_DIR, `directus-${process.pid}-${Date.now()}.cpuprofile`), JSON.stringify(result.profile));
    });
  });
}
