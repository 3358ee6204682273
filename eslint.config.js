import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettierOff from 'eslint-config-prettier/flat';
import { styleTokensPlugin } from './tooling/style-literals.js';

const kitCalls = {
  selector: 'MemberExpression[object.name=/^(uni|plus)$/]',
  message: 'Only src/platform/ talks to the kit: go through the platform facade.',
};
// the phone build has no DOM: what a page needs of the browser goes through the platform facade
const browserGlobals =
  'Only src/platform/ touches the browser (the phone build has no DOM): go through the platform facade.';
// the verbs take only branded paths; a cast would let an id skip the encoding
const pathCasts = {
  selector:
    "TSAsExpression[typeAnnotation.typeName.name='ApiPath'], TSTypeAssertion[typeAnnotation.typeName.name='ApiPath']",
  message: 'Build request paths with apiPath`...` or shopPath(): they encode every identifier.',
};

// one helper opens a page and lets a refused navigation go
const ignoredNavigation = {
  selector:
    "CallExpression[callee.property.name='catch'][arguments.0.body.type='Identifier'][arguments.0.body.name='undefined'] > MemberExpression > CallExpression[callee.property.name='navigateTo'][arguments.length=1]",
  message: "Open a page with go(path) from '@/kit/go'.",
};

// pages are reached through the route builders of src/config/routes.ts, which encode every query value
const pageLiterals = [
  {
    selector: 'Literal[value=/(^|\\/)pages\\//]',
    message:
      "Reach pages through '@/config/routes': its builders (routes.orderDetail({ id })) and names (ROUTE.orderDetail).",
  },
  {
    selector: 'TemplateElement[value.raw=/(^|\\/)pages\\//]',
    message:
      "Reach pages through '@/config/routes': its builders (routes.orderDetail({ id })) and names (ROUTE.orderDetail).",
  },
];

export default [
  { ignores: ['dist/**', 'node_modules/**', 'unpackage/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Prettier owns the layout: the Vue rules that only place tags and attributes are off
  prettierOff,
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': ['error', kitCalls, pathCasts],
      'no-restricted-globals': [
        'error',
        { name: 'uni', message: kitCalls.message },
        { name: 'plus', message: kitCalls.message },
        { name: 'window', message: browserGlobals },
        { name: 'document', message: browserGlobals },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/config/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', kitCalls, pathCasts, ignoredNavigation, ...pageLiterals],
      'vue/no-restricted-syntax': ['error', ...pageLiterals],
    },
  },
  // a page leaves by the leave rule (only while it is on top, never a second back): src/kit/leave.ts
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/kit/**', 'src/config/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        kitCalls,
        pathCasts,
        ignoredNavigation,
        ...pageLiterals,
        {
          selector: "MemberExpression[object.name='platform'][property.name='navigateBack']",
          message: "Leave a page by the leave rule: leavePage / leaveFrom of @/kit/leave, or an action's back.",
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    plugins: { house: styleTokensPlugin },
    rules: { 'house/style-tokens': 'error' },
  },
  {
    files: ['src/platform/**/*.ts'],
    // the test platform's stack holds made-up routes
    ignores: ['src/**/*.test.ts', 'src/platform/fake.ts'],
    rules: { 'no-restricted-syntax': ['error', ...pageLiterals] },
  },
];
