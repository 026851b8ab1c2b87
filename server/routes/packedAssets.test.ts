import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { packedAssets, packingFor } from './packedAssets';

// The built app's bundles, compressed once as far as brotli and gzip go and
// kept: what a first visit downloads.

const BUNDLE = `export const teams = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ key: `t${i}`, name: `Team ${i}` })))};\n`;

let dir: string;
let app: FastifyInstance | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestrovin-packed-'));
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'assets', 'start-a1.js'), BUNDLE);
  writeFileSync(join(dir, 'assets', 'font-a1.woff2'), 'not text');
  writeFileSync(join(dir, '.secret.js'), 'secret');
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Asks until `read` gives something (packing runs in the background), for a few seconds at most. */
async function eventually<T>(read: () => T | undefined | Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('never ready');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('packed bundles', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a client that takes %s gets %s', (header, packing) => {
    expect(packingFor(header)).toBe(packing);
  });

  it('packs a bundle once it is asked for, and gives back its very bytes', async () => {
    const packed = packedAssets(join(dir, 'assets'));
    expect(packed.ready('start-a1.js', 'br')).toBeUndefined();
    const br = await eventually(() => packed.ready('start-a1.js', 'br'));
    expect(br.type).toBe('application/javascript; charset=utf-8');
    expect(brotliDecompressSync(br.body).toString()).toBe(BUNDLE);
    expect(gunzipSync(packed.ready('start-a1.js', 'gzip')?.body ?? Buffer.alloc(0)).toString()).toBe(BUNDLE);
  });

  it('packs no name but a bundle’s own', async () => {
    const packed = packedAssets(join(dir, 'assets'));
    const others = ['../.secret.js', '.secret.js', 'sub/start-a1.js', 'font-a1.woff2'];
    for (const name of [...others, 'start-a1.js']) packed.ready(name, 'br');
    await eventually(() => packed.ready('start-a1.js', 'br'));
    for (const name of others) expect(packed.ready(name, 'br'), name).toBeUndefined();
  });

  it('are served packed to a client that takes them, as they are to one that does not', async () => {
    app = await buildApp({ configPath: join(dir, 'none.json'), dbPath: ':memory:', staticDir: dir });
    const server = app;
    const get = (encoding: string) =>
      server.inject({ method: 'GET', url: '/assets/start-a1.js', headers: { 'accept-encoding': encoding } });
    // Packed once asked for: the kept answer is the one that varies by encoding on its own.
    const packed = await eventually(async () => {
      const res = await get('br');
      return res.headers['vary'] === 'Accept-Encoding' ? res : undefined;
    });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['cache-control']).toContain('immutable');
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(BUNDLE);
    const gzip = await get('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(BUNDLE);
    const plain = await get('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
    expect((await get('br')).rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });
});
