import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from './harness';

// The build inlines the build settings it names, and nothing else from the
// environment: a VITE_… variable a developer or CI happens to have set (a key,
// a token) must not end up in the published app.

const PROBE = 'probe-value-that-must-not-ship-7f3a';
const outDir = mkdtempSync(join(tmpdir(), 'kestrovin-bundle-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('the built app', () => {
  it('carries the named build settings and no other environment variable', async () => {
    const given = { VITE_SUPPORT_EMAIL: 'probe@kestrovin.test', VITE_UNRELATED_API_KEY: PROBE };
    const before = { ...process.env };
    Object.assign(process.env, given);
    try {
      await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      for (const key of Object.keys(given)) {
        if (before[key] === undefined) delete process.env[key];
        else process.env[key] = before[key];
      }
    }
    const texts = filesUnder(outDir).map((f) => readFileSync(f, 'latin1'));
    expect(texts.some((t) => t.includes('probe@kestrovin.test'))).toBe(true);
    expect(texts.filter((t) => t.includes(PROBE) || t.includes('VITE_UNRELATED_API_KEY'))).toEqual([]);
    expect(filesUnder(outDir).filter((f) => f.endsWith('.map'))).toEqual([]);
  });
});
