import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import i18next from 'eslint-plugin-i18next';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The core runs in Node and knows nothing of the interface or the platform;
// it reaches platform facilities only through their contracts.
const coreBoundary = {
  patterns: [
    { group: ['react', 'react-*', 'react/*', '@ionic/*', '@capacitor/*', 'capacitor-*', 'ionicons', 'ionicons/*', 'i18next', 'react-i18next'], message: 'src/core must not depend on UI or native code.' },
    {
      regex: '(^|/)platform/(?!\\w+/contract(\\.ts)?$)',
      message: 'src/core may import only platform contracts; implementations are chosen at start-up.',
    },
  ],
};

// Only the wiring reaches the service locator: it builds the one AppServices
// value, and everything else is handed what it needs.
const locatorRule = {
  regex: '(^|/)services/(service_locator|tokens)(\\.ts)?$',
  message: 'Only the wiring (di_service, main_prod, my_app) may use the service locator; take AppServices or the modules you need instead.',
};
// Ionic's controls that the home tab does not use are made in modules of our
// own, so that each comes with the first screen that needs it; taken from
// @ionic/react, every one of them would be made and defined by the first script.
const laterControls = {
  name: '@ionic/react',
  importNames: [
    'IonInput', 'IonLabel', 'IonList', 'IonListHeader', 'IonNote', 'IonProgressBar', 'IonRadio', 'IonRadioGroup',
    'IonSearchbar', 'IonSegment', 'IonSegmentButton', 'IonSelect', 'IonSelectOption', 'IonTextarea', 'IonTitle', 'IonToggle',
  ],
  message: 'Import this control from src/widgets/later_controls.ts (the toggle from later_toggle.ts), so that it loads with the screen that uses it.',
};
const wiringFiles = ['src/core/services/di_service.ts', 'src/core/services/tokens.ts', 'src/core/services/service_locator.ts', 'src/main_prod.tsx', 'src/my_app.tsx'];

// A state holder reaches stored data only through the data-access modules of
// src/core/data, which alone know the boxes and keys.
const holderStoreRule = {
  regex: '(^|/)store/',
  message: 'src/core/modules must not use the store; take the data-access module (src/core/data) in the constructor.',
};

// A platform adapter implements its contract and nothing more: of the core it
// may use only the developer log and the small utilities.
const platformBoundary = {
  patterns: [
    {
      regex: '(^|/)core/(?!(log|utils)/)',
      message: 'src/platform may import only core/log and core/utils from the core.',
    },
  ],
};

// Every text a user can read comes from the translations. What the rule lets
// through: attributes that are not shown (slots, ids, test ids, values, keys),
// calls whose strings are names rather than texts (date patterns, log lines,
// step names of a holder call), and lists of translation keys.
const noLiteralString = [
  'error',
  {
    mode: 'jsx-only',
    'jsx-attributes': {
      exclude: [
        'className', 'style', 'type', 'key', 'id', 'width', 'height', 'slot', 'value', 'name', 'role', 'href', 'src', 'htmlFor',
        'data-.+', 'testId', 'aria-labelledby', 'aria-describedby', 'aria-controls', 'labelKey', 'titleKey', 'kind',
        'autoComplete', 'autocomplete', 'autoCapitalize', 'autocapitalize', 'inputMode', 'inputmode', 'enterKeyHint', 'enterkeyhint',
        'fill', 'expand', 'shape', 'color', 'mode', 'size', 'side', 'contentId', 'menuId', 'trigger', 'placement', 'icon', 'lang', 'dir',
      ],
    },
    callees: {
      exclude: ['i18n(ext)?', 't', 'tr', 'format', 'debugLog\\..+', 'act', 'run', 'answerPeriod', 'note', 'row', 'checkRow', 'require'],
    },
    words: { exclude: ['[0-9!-/:-@[-`{-~]+', '[A-Z_-]+', '[a-z][a-z0-9]*(_[a-z0-9]+)+'] },
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'dist-bench/**', 'dist-start/**', '.tmp/**', 'playwright-report/**', 'node_modules/**', 'android/**', 'ios/**', 'pocketbase/**', 'test-results/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-nocheck': true, 'ts-ignore': true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts', 'src/core/testing/**', ...wiringFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [...coreBoundary.patterns, locatorRule] }] },
  },
  {
    files: ['src/core/services/di_service.ts', 'src/core/services/tokens.ts', 'src/core/services/service_locator.ts'],
    rules: { 'no-restricted-imports': ['error', coreBoundary] },
  },
  {
    files: ['src/core/modules/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...coreBoundary.patterns, locatorRule, holderStoreRule] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/**', 'src/platform/**', '**/*.test.ts', '**/*.test.tsx', ...wiringFiles],
    rules: { 'no-restricted-imports': ['error', { paths: [laterControls], patterns: [locatorRule] }] },
  },
  {
    // They take only the types of Ionic's own components.
    files: ['src/widgets/later_controls.ts', 'src/widgets/later_toggle.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [locatorRule] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts', 'src/platform/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', platformBoundary] },
  },
  {
    files: ['src/modules/**/*.tsx', 'src/widgets/**/*.tsx'],
    // Pages that exist only in the test build speak to the tests, not to users.
    ignores: ['**/*.test.tsx', '**/*_gallery_page.tsx', '**/*_harness_page.tsx'],
    plugins: { i18next },
    rules: { 'i18next/no-literal-string': noLiteralString },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
