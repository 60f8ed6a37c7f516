// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from './media.mjs';

describe('static server', () => {
  let dir;
  let site;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
    // No port is given, so the default 0 lets the system choose a free one; the tests must use
    // site.url.
    site = await startStaticServer({ dir });
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, so no request can meet a half-deleted
    // site.
    await site.close();
    fs.rmSync(dir, { recursive: true });
  });

  // "/videos" has no extension and no file, so it gets index.html as a client-side route; the
  // missing ".js" has one and gets 404. Its null type skips the type check, and the empty text
  // matches any body.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app'],
    ['/videos', 200, 'text/html; charset=utf-8', '<title>app'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'export'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', '{}'],
    ['/assets/missing.js', 404, null, ''],
  ])('%s answers %i', async (p, status, type, text) => {
    const res = await fetch(site.url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    if (type) expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(text);
  });
});
