import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-*/**', 'android/**', 'ios/**', '.expo/**', 'test-results/**', 'playwright-report/**', '.preview-data/**', '**/*.generated.ts', 'demo-site/vendor/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    // The app's own screens draw their text with src/ui/AppText, which grows with the preview's font size setting.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/AppText.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react-native', importNames: ['Text'], message: "Use Text from src/ui/AppText: it follows the preview's font size setting." }] }],
    },
  },
  {
    // Browser code that runs inside the site's pages: plain JavaScript, no modules.
    files: ['demo-site/**/*.js', 'preview/agent/**/*.js', 'preview/checkSite/page/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    // The client script: browser code too, in modules that are bundled into the one injected text.
    files: ['src/bridge/client/**/*.js'],
    languageOptions: { sourceType: 'module', globals: { ...globals.browser } },
  },
  {
    files: ['*.js', '*.cjs', 'scripts/**/*.{js,mjs,cjs}', 'bench/**/*.{js,mjs}', '.ci/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
