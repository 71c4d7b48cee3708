import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import layers from './scripts/eslint_layers.mjs'

const root = import.meta.dirname

/** The browser globals that only src/platform/ may touch; everything else goes through that layer. */
const PLATFORM_GLOBALS = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage'].map((name) => ({
  name,
  message: `only src/platform/ touches "${name}": use or add a helper there`,
}))

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'coverage/**', 'public/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Type-aware rules: the TypeScript projects (tsconfig.app.json, tsconfig.node.json) give the types,
    // for .vue files too.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root, extraFileExtensions: ['.vue'] },
    },
    rules: {
      // Every promise is awaited, returned or handed to a handler that knows what it may swallow
      // (endQuietly in the app); `void` is no such handler.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: false,
          // The navigator's promises resolve with the route's result when the entry closes and never
          // reject: a caller that does not want the result may leave them.
          allowForKnownSafeCalls: [
            {
              from: 'file',
              name: ['push', 'replace', 'clearAndPush', 'pushScreen', 'openDialog', 'openBottomSheet', 'pagePush'],
              path: 'src/platform/nav_stack.ts',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'src/**/*.js'],
    plugins: { layers },
    rules: { 'layers/imports-downward': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/testing/**'],
    rules: { 'no-restricted-globals': ['error', ...PLATFORM_GLOBALS] },
  },
  {
    // Vue's runtime is one module of the first bundle: a helper of it that only a lazy screen uses
    // still ships there. These few are written by hand instead (keepAlivePage, a modelValue prop).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              importNames: ['KeepAlive', 'useModel'],
              message: 'It would ship with the first bundle, whichever screen uses it: see keepAlivePage and the text inputs.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='defineModel']",
          message: "defineModel puts Vue's useModel into the first bundle: take a modelValue prop and emit update:modelValue",
        },
      ],
    },
  },
  {
    // The H5 build runs on the browser's own APIs: Capacitor's code is fetched on a phone platform
    // only, by import() of the modules that alone may import it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/native_plugins.ts', 'src/platform/text_zoom.ts', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*'],
              allowTypeImports: true,
              message: 'It would ship with the H5 build: add the plugin to platform/native_plugins.ts and reach it through nativePlugins().',
            },
          ],
        },
      ],
    },
  },
  {
    // The logger is the one place that writes to the console; scripts and the demo backend print freely.
    files: ['src/platform/logger.ts', 'server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
)
