// Installs a package's dependencies when they are missing or older than its
// lockfile. Only Node's own modules here: this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function isStale(dir) {
  const marker = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  const installed = statSync(marker).mtimeMs;
  return ['package.json', 'package-lock.json'].some((f) => existsSync(join(dir, f)) && statSync(join(dir, f)).mtimeMs > installed);
}

export function ensureInstalled(dir, label = dir) {
  if (!existsSync(join(dir, 'package.json')) || !isStale(dir)) return;
  const fresh = !existsSync(join(dir, 'node_modules'));
  const args = fresh && existsSync(join(dir, 'package-lock.json')) ? ['ci'] : ['install'];
  console.log(`Installing dependencies of ${label} (npm ${args[0]}) ...`);
  const result = spawnSync(npm, [...args, '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`npm ${args[0]} failed in ${label}`);
  }
}
