import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

const AREAS = ['app', 'auth', 'patient', 'assistant', 'selfcare', 'companion', 'care', 'clinician', 'admin']

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tables are read and written only by their accessor module, `src/<area>/api/<table>.ts`.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/*/api/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='backend'][callee.property.name=/^(from|rpc|schema)$/]",
          message: 'Tables and procedures are reached through the accessor module of their table (src/<area>/api/<table>.ts), not from here.',
        },
      ],
    },
  },
  {
    // The kit and the shared library know no area: every area builds on them.
    files: ['src/ui/**/*.{ts,tsx}', 'src/lib/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: AREAS.map((a) => `@/${a}/**`), message: 'ui/ and lib/ may import only from ui/ and lib/.' }] },
      ],
    },
  },
  {
    // app/ is the top: the root, the routes and the shell. Nothing below imports it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/main.tsx', 'src/ui/**', 'src/lib/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/app/**'], message: 'Only the root imports app/; shared pieces live in ui/ or lib/.' }] }],
    },
  },
)
