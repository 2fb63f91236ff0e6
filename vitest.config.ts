import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  // `~/x` is the file x from the repository root (the same alias as tsconfig's `paths`).
  resolve: { alias: [{ find: /^~\//, replacement: fileURLToPath(new URL('./', import.meta.url)) }] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', 'dist/**', 'tests/browser/**', 'src/components/**', 'src/shell/use-*.test.ts'],
          environment: 'node',
          // Several of these start a service with its database, or a process: on a loaded
          // machine that takes seconds, so a case is given time before it counts as hung.
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          // Components and the shell's composables mounted on a renderer of the test's own:
          // built for the browser, run in Node.
          name: 'components',
          include: ['src/components/**/*.test.ts', 'src/shell/use-*.test.ts'],
          environment: './tests/unit/vue-client-environment.ts',
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./tests/browser/global-setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
          // Every read of what the page shows waits for its condition: on a loaded machine
          // a screen can take seconds to draw what it drew at once on an idle one.
          expect: { poll: { timeout: 10000 } },
          // Each file starts its own Chromium; a few at a time keep the machine responsive.
          maxWorkers: 4,
          // Its own worker limit puts it in a group of its own, run after the logic tests.
          sequence: { groupOrder: 1 },
          // A real browser on a loaded CI machine: one retry, so that a timing hiccup does not
          // hide the run's result; a test that fails twice still fails.
          retry: process.env.CI ? 1 : 0,
        },
      },
    ],
  },
})
