/*
 * Exports a flat ESLint configuration: recommended JavaScript and TypeScript rules, then the
 * project's own settings, then Node globals for CommonJS scripts. Later blocks win for files they
 * match, so the overrides must follow the presets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The first object holds nothing but ignores, which makes them apply to every block.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'coverage',
      '.expo',
      'src/app/generated',
      'src/protoBean/gen',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['scripts/**/*.js', '.ci/**/*.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
