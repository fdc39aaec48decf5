/** The browser tests' one table of screen addresses keeps up with the registry. */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../src/shell/registry';
import { SAMPLE_QUERY, SCREENS } from '../e2e/support/screens';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the browser tests’ screen table', () => {
  it('has every registry screen, in its order, and nothing else', () => {
    expect(Object.keys(SAMPLE_QUERY).sort()).toEqual(PAGES.map((p) => p.path).sort());
    expect(SCREENS.map((s) => s.path)).toEqual(PAGES.map((p) => p.path));
  });

  // A screen that loads the record its address names would draw only its empty state without one.
  it('gives each screen the record its model reads from the address', () => {
    const lacking = PAGES.flatMap(({ path }) => {
      const model = `${root}src/${path}.ts`;
      const reads = existsSync(model) ? new Set([...readFileSync(model, 'utf8').matchAll(/\bquery\.(id|type)\b/g)].map((m) => m[1])) : [];
      const params = new URLSearchParams(SAMPLE_QUERY[path]);
      return [...reads].filter((name) => !/^\d+$/.test(params.get(name) ?? '')).map((name) => `${path}: ${name}`);
    });
    expect(lacking).toEqual([]);
  });
});
