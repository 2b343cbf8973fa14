import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Four groups: app unit/component tests, server unit tests, integration tests
// against a real throwaway Directus server, and browser tests in Chromium.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts'],
            exclude: ['**/*.int.test.*', '**/*.scale.test.*', '**/node_modules/**'],
            environment: 'happy-dom',
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            exclude: ['**/*.int.test.*', '**/*.scale.test.*', '**/node_modules/**', 'server/data/**', 'server/build/**'],
            environment: 'node',
            globalSetup: ['tests/setup/server-build.global.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'integration',
            include: ['src/**/*.int.test.ts', 'server/**/*.int.test.ts', 'tests/integration/**/*.int.test.ts'],
            exclude: ['**/node_modules/**', 'server/data/**', 'server/build/**'],
            environment: 'node',
            globalSetup: ['tests/setup/server-build.global.ts', 'tests/setup/server.global.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            fileParallelism: false,
          },
        },
        {
          extends: true,
          test: {
            // Server instances on PostgreSQL and Redis (started by the tests themselves).
            name: 'scale',
            include: ['server/**/*.scale.test.ts', 'src/**/*.scale.test.ts'],
            exclude: ['**/node_modules/**', 'server/data/**', 'server/build/**'],
            environment: 'node',
            globalSetup: ['tests/setup/server-build.global.ts'],
            testTimeout: 120_000,
            hookTimeout: 300_000,
            fileParallelism: false,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['tests/**/*.e2e.ts'],
            environment: 'node',
            globalSetup: ['tests/setup/server-build.global.ts', 'tests/setup/app.global.ts'],
            testTimeout: 90_000,
            hookTimeout: 240_000,
            // A real server on a busy machine: a page's first data can take seconds.
            expect: { poll: { timeout: 10_000 } },
            fileParallelism: false,
          },
        },
      ],
    },
  }),
);
