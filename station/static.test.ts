/*
 * Builds a small web build in a temporary directory, starts one station on it and checks how its
 * files are served: types, app routes, compression, caching, ranges and refused paths. The tests
 * only read, so they share that station and directory and can run in any order. A last test starts
 * its own station on a directory that does not exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startStation } from './server';
import { request } from './testing';

let outside: string;
let station: import('./server').Station;

// A web build in its own directory, with a file beside it that must stay out of reach.
beforeAll(async () => {
  // The web root is one level below this directory, so a single ".." from the root lands on the
  // package.json written here.
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'station-web-'));
  const root = path.join(outside, 'dist');
  // Creates the parent directories as needed; recursive also makes it no error if they already
  // exist.
  const write = (name: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  };
  write('index.html', '<!doctype html><title>Радио Зорвель</title>');
  // 4000 repeated characters make 4016 bytes that compress very well, which the gzip test relies
  // on.
  write(
    '_expo/static/js/web/entry-0123abcd.js',
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  // Exactly 10 bytes long; the range test counts on both the length and the text.
  write('assets/fonts/OpenSans.ttf', 'font bytes');
  write('assets/fonts/OpenSans.0123456789abcdef0123456789abcdef.woff2', 'woff2 bytes');
  write('assets/images/play.png', 'png bytes');
  write('assets/icons/telegram.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Lies inside the root, so it must be refused for its name and not for its place.
  write('.env', 'SECRET=1');
  fs.writeFileSync(path.join(outside, 'package.json'), '{"name":"outside-secret"}');
  // The link's own path is inside the root and only its target is outside, so comparing path names
  // alone would let it through.
  fs.symlinkSync(path.join(outside, 'package.json'), path.join(root, 'linked.json'));
  station = await startStation({ port: 0, webRoot: root });
});

afterAll(async () => {
  // The server goes first, so that nothing is being served from the directory when it is deleted.
  await station.close();
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('the web build', () => {
  // The last row shows that the query plays no part in finding the file or its type.
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/entry-0123abcd.js', 'text/javascript; charset=utf-8'],
    ['/assets/fonts/OpenSans.ttf', 'font/ttf'],
    ['/assets/images/play.png', 'image/png'],
    ['/assets/icons/telegram.svg', 'image/svg+xml'],
    ['/assets/images/play.png?platform=web&hash=1', 'image/png'],
  ])('%s is served as %s', async (target, type) => {
    const reply = await request(station.origin, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
  });

  // These paths exist only in the app's client-side router, so a reload there has to deliver the
  // page that starts the app.
  test.each(['/playlist', '/some/deep/route'])(
    'the app route %s gets index.html',
    async (route) => {
      const reply = await request(station.origin, route);
      expect(reply.status).toBe(200);
      expect(reply.body.toString('utf8')).toContain('<title>Радио Зорвель</title>');
    },
  );

  // Answering with index.html here would hand HTML and a 200 to something that asked for an image.
  test('a missing file that has an extension is a plain 404', async () => {
    const reply = await request(station.origin, '/assets/missing.png');
    expect(reply.status).toBe(404);
    expect(reply.body.toString('utf8')).not.toContain('<title>');
  });

  test('JavaScript is gzipped for clients that accept it', async () => {
    const target = '/_expo/static/js/web/entry-0123abcd.js';
    // Node's http client adds no Accept-Encoding by itself, so this is the uncompressed reply to
    // compare with.
    const plain = await request(station.origin, target);
    const zipped = await request(station.origin, target, {
      headers: { 'Accept-Encoding': 'gzip, deflate' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // A quarter of 4016 bytes is 1004, a wide margin for text that is one repeated character.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
    expect(zlib.gunzipSync(zipped.body)).toEqual(plain.body);
  });

  // Only the name with a hash may be kept for good: max-age counts seconds, and 31536000 of them
  // are 365 days. The others keep their name when their content changes, so no-cache makes
  // browsers ask again.
  test.each([
    [
      '/assets/fonts/OpenSans.0123456789abcdef0123456789abcdef.woff2',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/fonts/OpenSans.ttf', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached as %s (content-hashed names never change)', async (target, cacheControl) => {
    const reply = await request(station.origin, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  test('an unchanged file is answered with 304', async () => {
    const first = await request(station.origin, '/assets/images/play.png');
    // Sends back the ETag of the first reply, as a browser does with a cached copy.
    const again = await request(station.origin, '/assets/images/play.png', {
      headers: { 'If-None-Match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // Both ends of a range are included: 0-3 is the four bytes "font", and 5- runs to the last byte,
  // 9. A start of 20 lies past the 10 bytes, so the 416 names only the size.
  test.each([
    ['bytes=0-3', 206, 'font', 'bytes 0-3/10'],
    ['bytes=5-', 206, 'bytes', 'bytes 5-9/10'],
    ['bytes=20-30', 416, '', 'bytes */10'],
  ])('the range %s is answered with %i', async (range, status, body, contentRange) => {
    const reply = await request(station.origin, '/assets/fonts/OpenSans.ttf', {
      headers: { Range: range },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-range']).toBe(contentRange);
    if (status === 206) expect(reply.body.toString('latin1')).toBe(body);
  });

  // "%5c" is a backslash, which separates directories on Windows. The last two rows contain no
  // "..": one is a dotfile, the other the link that leads out.
  test.each([
    '/../package.json',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E%2Fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/assets/..%5c..%5cpackage.json',
    '/.env',
    '/linked.json',
  ])('%s is refused', async (target) => {
    const reply = await request(station.origin, target);
    expect(reply.status).toBe(403);
    // Both strings are contents of the guarded files, so neither may turn up in a refusal.
    expect(reply.body.toString('utf8')).not.toMatch(/outside-secret|SECRET/);
  });

  // The first path ends in a cut-off escape that cannot be decoded; the second decodes to a NUL
  // character, which no file name can contain.
  test.each(['/%E0%A4%A', '/a%00b'])('the malformed path %s is a bad request', async (target) => {
    expect((await request(station.origin, target)).status).toBe(400);
  });
});

test('without a web build the station still serves its documents and says what is missing', async () => {
  // A missing web root does not stop the start; it only shows when a page is requested.
  const station = await startStation({ port: 0, webRoot: path.join(os.tmpdir(), 'no-such-dir') });
  try {
    expect((await request(station.origin, '/server-time.php')).status).toBe(200);
    const reply = await request(station.origin, '/');
    expect(reply.status).toBe(404);
    expect(reply.body.toString('utf8')).toMatch(/expo export/);
  } finally {
    await station.close();
  }
});
