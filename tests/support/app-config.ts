// The app's config.json for a test run against a throwaway server.
import example from '../../config.example.json';
import type { ProvidedServer } from './provided';

export function testAppConfig(server: ProvidedServer, overrides: Record<string, unknown> = {}) {
  return {
    ...structuredClone(example),
    urls: { api: server.url, service: server.serviceUrl ?? server.url },
    pexels: { baseUrl: `${server.url}/photo-search/`, apiKey: '' },
    ...overrides,
  };
}
