// Builds the stand-in service into server/dist/main.js, plain JavaScript for Node 20
// (which runs no TypeScript itself): a production start then needs only the packages
// of `npm ci --omit=dev`. Packages stay imports of node_modules; only the service's
// own modules and wire/ are bundled.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const ROOT = fileURLToPath(new URL('../', import.meta.url))

export default defineConfig({
  root: ROOT,
  publicDir: false,
  logLevel: 'warn',
  resolve: { alias: [{ find: /^~\//, replacement: ROOT }] },
  build: {
    ssr: 'server/src/main.ts',
    outDir: 'server/dist',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
  },
})
