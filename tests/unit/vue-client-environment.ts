import type { Environment } from 'vitest/environments'

// Node with the app's modules built for the browser rather than for server
// rendering, so that a test can mount single-file components on a renderer of its own.
export default {
  name: 'vue-client',
  viteEnvironment: 'client',
  setup: () => ({ teardown: () => undefined }),
} satisfies Environment
