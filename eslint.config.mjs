import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Values that must never reach the run log: identifiers whose name says they
// hold a credential. A bare `code` or `key` is most often a status code, an
// error number or a preference key name, so only the names that say which
// code or key it is count.
const SECRET =
  '/^(token|sid|sessionId|verifyCode|smsCode|authCode|wxCode|signKey|aesKey|secretKey|privateKey|appSecret|secret|password|loginToken|uploadToken|accessToken|refreshToken)$/i';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'ios/**', 'src/mode/IMCommand_pb.ts', '**/*.js', '!eslint.config.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'max-lines': ['warn', { max: 600, skipBlankLines: true, skipComments: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='common'][callee.property.name='log'] Identifier[name=${SECRET}]`,
          message: 'Credentials (token, sid, codes, keys) never go into the run log.',
        },
        {
          selector: `CallExpression[callee.object.name='common'][callee.property.name='log'] MemberExpression > Identifier.property[name=${SECRET}]`,
          message: 'Credentials (token, sid, codes, keys) never go into the run log.',
        },
      ],
    },
  },
  {
    // Promises that nobody awaits or handles lose their errors and their
    // ordering; these need the type checker, so they run on the TypeScript files.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, jsxPragma: 'React' } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly' },
    },
  },
  {
    // The one debug-console helper.
    files: ['src/common/debug_console.ts', 'scripts/**', 'server/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-require-imports': 'off', 'max-lines': 'off' },
  },
);
