// Starts one throwaway Directus server (temporary SQLite, demo data) for the
// integration tests and hands its address and logins to them.
import type { TestProject } from 'vitest/node';
import { startThrowawayServer } from '../support/throwaway';

export default async function setup(project: TestProject) {
  const server = await startThrowawayServer();
  project.provide('server', { url: server.url, serviceUrl: server.serviceUrl, admin: server.admin, logins: server.logins, dataDir: server.dataDir });
  return async () => {
    await server.stop();
  };
}
