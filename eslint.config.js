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
  prettier,
)
