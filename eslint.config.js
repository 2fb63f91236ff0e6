import compat from 'eslint-plugin-compat'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-deploy/**', 'server/dist/**', 'data/**', 'node_modules/**', 'art/**', 'src/static/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The core stands on its own: no Vue, and nothing from the pages, the shell or the tests.
    files: ['src/common/**/*.ts'],
    ignores: ['src/common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'src/common/ is plain TypeScript; Vue belongs to src/shell/.' }],
          patterns: [
            {
              group: ['**/pages/**', '**/shell/**', '**/tests/**', '~/src/pages/**', '~/src/shell/**', '~/tests/**'],
              message: 'src/common/ imports nothing from the pages, the shell or the tests.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shell imports the page table; a page reaching back into it would make a cycle.
    // What the shell hands the views comes through src/components/provided.ts.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/**', '~/src/shell/**'],
              message:
                'Pages import nothing from src/shell/; what the shell provides is in src/components/provided.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The first screen's work runs before the app (the page's first script is built from
    // it on its own): no Vue, and nothing from the pages, the shell or the tests.
    files: ['src/first-screen/**/*.ts'],
    ignores: ['src/first-screen/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'src/first-screen/ is plain TypeScript; Vue belongs to src/shell/.' }],
          patterns: [
            {
              group: ['**/pages/**', '**/shell/**', '**/tests/**', '~/src/pages/**', '~/src/shell/**', '~/tests/**'],
              message: 'src/first-screen/ imports nothing from the pages, the shell or the tests.',
            },
          ],
        },
      ],
    },
  },
  {
    // Web APIs against every browser of package.json's `browserslist` (down to iOS 12.2 and
    // Chrome 69). The app's own code and what the page runs; the stand-in, the tests and the
    // build scripts run in Node.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/sw/**'],
    plugins: { compat },
    rules: {
      'compat/compat': 'error',
      // Static methods the compat rule does not know.
      'no-restricted-properties': [
        'error',
        {
          object: 'AbortSignal',
          property: 'timeout',
          message: 'Chrome 103 / iOS 16: use a timer and an AbortController (fetchTransport does).',
        },
        {
          object: 'AbortSignal',
          property: 'any',
          message: 'Chrome 116 / iOS 17.4: abort one controller from each signal.',
        },
      ],
    },
    settings: {
      // Taken as there, each with what an older browser gets instead:
      polyfills: [
        // Chrome 69–75, iOS 12.2–12.5: core-js's, in the legacy chunks those browsers run
        // (the modern floor, Chrome 80 and iOS 13.4, has it).
        'Promise.allSettled',
        'Object.fromEntries',
        // Guarded where used. iOS 12.2–13.3: reaching the bottom is judged at each scroll,
        // wheel and touch (use-reach-bottom.ts).
        'ResizeObserver',
        // Guarded: without it (the Android web views of some apps), no offline copy and no
        // update offer; the app runs from the network.
        'navigator.serviceWorker',
        // Guarded: iOS 12.2–13.3 copy a shared link through a selected text field and
        // document.execCommand('copy') (share-platform.ts).
        'navigator.clipboard',
      ],
    },
  },
  prettier,
)
