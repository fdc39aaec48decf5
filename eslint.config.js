// A light lint set-up: the recommended rules, plus the layer rules of the app: imports run
// downward only (pages → ui, playback, shell → net → platform), a screen never imports another
// screen, and native and WeChat code stay inside src/platform/.
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), 'src');

/** What each layer must not import (the layers above it). */
const FORBIDDEN = {
  platform: ['shell', 'net', 'pages', 'ui', 'playback'],
  net: ['shell', 'pages', 'ui', 'playback'],
  shell: ['pages', 'ui', 'playback'],
  // ui draws playback's state (lyrics, the player's layers), so playback never imports ui.
  playback: ['pages', 'ui'],
  ui: ['pages'],
};

/** The platform's implementations, which only the platform itself and the entry may name. */
const IMPLEMENTATIONS = ['web', 'native', 'sandbox'];
const ENTRY = ['main.ts'];

/** The place under src/ of a file or an import target: ['pages', 'index', 'home.ts'], or null. */
function placeOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..') || rel === '') return null;
  return rel.split(sep);
}

/** The screen a file under pages/ belongs to: "group/name" (its model, view and tests alike). */
const screenOf = (place) => `${place[1]}/${(place[2] ?? '').replace(/\..*$/, '')}`;

/**
 * Checks every import (static, re-export, dynamic with a literal) by where it lands, so `@/shell/x`
 * and `../shell/x` are the same import. Packages are left to no-restricted-imports below.
 */
const layerRule = {
  meta: { type: 'problem', schema: [], messages: { up: '{{from}} must not import {{to}}: {{why}}' } },
  create(context) {
    const from = placeOf(context.filename);
    if (!from) return {};
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      let target;
      if (source.startsWith('@/')) target = resolve(SRC, source.slice(2));
      else if (source.startsWith('.')) target = resolve(dirname(context.filename), source);
      else return;
      const to = placeOf(target);
      if (!to) return;
      const report = (why) =>
        context.report({ node, messageId: 'up', data: { from: `src/${from[0]}/`, to: source, why } });
      if ((FORBIDDEN[from[0]] ?? []).includes(to[0])) {
        report(`imports run downward only (pages → ui, playback, shell → net → platform).`);
      } else if (to[0] === 'platform' && IMPLEMENTATIONS.includes(to[1]) && from[0] !== 'platform' && !ENTRY.includes(from.join('/'))) {
        report('use the platform services of the app context; only the entry picks an implementation.');
      } else if (from[0] === 'pages' && to[0] === 'pages' && screenOf(from) !== screenOf(to)) {
        report('a screen never imports another screen: navigate to it by address.');
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default tseslint.config(
  // android/ and ios/ hold the phone shells, with copies of the built web edition inside.
  { ignores: ['dist/**', 'dist-apps/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A test may loosen a type to reach what the types refuse (a made-up address, any screen).
    files: ['**/*.test.ts', '**/*.fixtures.ts', '**/*.fixture.ts', 'test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests and their fixtures may wire layers together (one table drives two screens' views).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', '**/*.fixtures.ts'],
    plugins: { quorli: { rules: { layers: layerRule } } },
    rules: { 'quorli/layers': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@capacitor/*'], message: 'Native services live behind src/platform/ interfaces.' }],
      }],
    },
  },
  {
    // The stand-in server's SQL lives in its query modules under server/db/, the demo seed among
    // them; tests read what they check.
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', '**/*.test.ts', 'server/test-helpers.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='prepare']",
        message: 'SQL lives in server/db/<area>.ts: add a method there and call it.',
      }],
    },
  },
);
