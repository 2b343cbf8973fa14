// For the browser tests: a built app and one throwaway Directus server.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startThrowawayServer } from '../support/throwaway';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- the server's helpers are plain JavaScript without declarations
import { startChatStandIn } from '../../server/testing/stand-ins.ts';
import { freePort } from '../../server/lib/ports.ts';

const root = join(import.meta.dirname, '..', '..');

export default async function setup(project: TestProject) {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    const { status } = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      // vitest sets NODE_ENV=test, which would give a development build
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (status !== 0) throw new Error('the app could not be built');
  }
  // The chatbot flow talks to a local chat-service stand-in that echoes the last message.
  const chat = await startChatStandIn();
  // A test that needs a push service starts the stand-in on this port; the server may post to it over plain http.
  const pushPort = await freePort();
  // Each test file serves the app on a port of its own, so any origin may call.
  const server = await startThrowawayServer({
    env: { CORS_ORIGIN: 'true', CHATBOT_URL: `${chat.url}/v1`, CHATBOT_MODEL: 'gpt-test', PUSH_INSECURE_ORIGINS: `http://127.0.0.1:${pushPort}`, NOTIFICATIONS_POLL_SECONDS: '1' },
  });
  project.provide('server', { url: server.url, serviceUrl: server.serviceUrl, admin: server.admin, logins: server.logins });
  project.provide('pushPort', pushPort);
  project.provide('distDir', join(root, 'dist'));
  return async () => {
    await server.stop();
    await chat.stop();
  };
}
