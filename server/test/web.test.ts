/*
 * Starts servers over temporary folder trees and checks the status, body and headers of what they
 * answer. One tree with a content folder and a web build is written before the tests, and two
 * servers share it: one is given both folders, the other the content alone. The tests only read
 * from these two, so they do not depend on each other's order. The suites for added routes and for
 * app links build their own tree and server, because they need other options. Tables of cases
 * carry most of the expectations, with the address passed as the failure message where one test
 * walks through several.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { appLinkSettingsFromEnv } from '../settings';
import { listen, makeTree, rawRequest, type Running } from './helpers';

/**
 * The page policy allows this script by a hash over the exact text between its tags. One changed
 * space here changes the hash, so the page and the expected policy both take the text from this
 * constant.
 */
const INLINE_SCRIPT =
  "if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js');";
/**
 * An event handler attribute rather than a script element. A browser accepts a hash for it only
 * when the policy also says 'unsafe-hashes'.
 */
const HANDLER = 'this.remove()';
/**
 * Holds the three ways a page can run script: a handler attribute, a file of its own origin and an
 * inline element. The policy test needs all three, and other tests compare whole bodies with this
 * text to tell that the app was served.
 */
const INDEX =
  '<!doctype html><title>Zelvo</title><div id="root"></div>' +
  `<img src="/logo.png" onerror="${HANDLER}"><script src="/app.js" defer></script>` +
  `<script>${INLINE_SCRIPT}</script>`;
/**
 * Builds a policy source expression. The single quotes are part of the syntax, and the digest has
 * to be base64, not hex.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * 59 characters repeated 200 times make 11,800 bytes of plain ASCII. That is repetitive enough to
 * compress well, and one character is one byte, which the range case below relies on.
 */
const BUNDLE = 'export function screen() { return "a screen of the app"; }\n'.repeat(200);
/**
 * Assigned in the hook below, so these may be read inside hooks and test callbacks but not while
 * the suites are being declared.
 */
let root: string;
let withWeb: Running;
let withoutWeb: Running;

before(async () => {
  // shared.json lies in both folders with different bodies, so the answer itself shows which
  // folder was asked first. The file names under web also differ on purpose in the length and
  // place of their hex part, since the expected cache lifetime depends on it.
  root = await makeTree({
    'content/zelvo_json/link.json': '[]',
    'content/shared.json': '{"from":"content"}',
    'content/news/a/index.html': '<!doctype html><title>An article</title>',
    'web/index.html': INDEX,
    'web/shared.json': '{"from":"web"}',
    'web/favicon.ico': 'icon',
    'web/_expo/static/js/web/entry-0a1b2c.js': 'console.log("app")',
    'web/assets/images/logo.3f2e.png': 'png',
    'web/assets/images/logo.85a84b0728202465ba8634a7c09b1e46.png': 'hashed png',
    'web/assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png': 'hashed png 2x',
    'web/sw.js': 'self.addEventListener("fetch", () => {});',
    'web/manifest.webmanifest': '{"name":"Zelvo"}',
    'web/robots.txt': 'User-agent: *\n',
    'web/metadata.json': '{}',
    'web/_expo/static/js/web/index-9f8e7d.js': BUNDLE,
    'web/assets/picture.png': Buffer.alloc(4096, 1),
  });
  // Both servers read the same content folder. The missing webDir is the only difference between
  // them, so a different answer comes from that option.
  withWeb = await listen({ contentDir: `${root}/content`, webDir: `${root}/web` });
  withoutWeb = await listen({ contentDir: `${root}/content` });
});
// The servers are closed before their files go, so no request can still be reading from the tree.
// With force, a tree that is already gone is no error.
after(async () => {
  await withWeb.close();
  await withoutWeb.close();
  await fs.rm(root, { recursive: true, force: true });
});

/** The directives of a policy header, by name. */
function directives(header: string | string[] | undefined): Map<string, string> {
  // Turns "script-src 'self' 'none'; base-uri 'none'" into script-src → "'self' 'none'" and
  // base-uri → "'none'". A missing header becomes an empty text and so an empty map, and a lookup
  // then gives undefined instead of throwing.
  const map = new Map<string, string>();
  for (const part of String(header ?? '').split(';')) {
    const [name = '', ...values] = part.trim().split(/\s+/);
    // A semicolon at the end, or an empty header, leaves a part without a name, which must not
    // become an entry.
    if (name !== '') map.set(name, values.join(' '));
  }
  return map;
}

describe('the web build beside the content', () => {
  const table = [
    { target: '/', body: INDEX, type: 'text/html; charset=utf-8', cache: 'no-cache' },
    {
      target: '/_expo/static/js/web/entry-0a1b2c.js',
      body: 'console.log("app")',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    },
    { target: '/favicon.ico', body: 'icon', type: 'image/x-icon', cache: 'public, max-age=3600' },
    // A short hex part is no content hash.
    { target: '/assets/images/logo.3f2e.png', body: 'png', type: 'image/png', cache: 'no-cache' },
    {
      target: '/assets/images/logo.85a84b0728202465ba8634a7c09b1e46.png',
      body: 'hashed png',
      type: 'image/png',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      target: '/assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      body: 'hashed png 2x',
      type: 'image/png',
      cache: 'public, max-age=31536000, immutable',
    },
    {
      target: '/sw.js',
      body: 'self.addEventListener("fetch", () => {});',
      type: 'text/javascript; charset=utf-8',
      cache: 'no-cache',
    },
    {
      target: '/manifest.webmanifest',
      body: '{"name":"Zelvo"}',
      type: 'application/manifest+json; charset=utf-8',
      cache: 'no-cache',
    },
    {
      target: '/robots.txt',
      body: 'User-agent: *\n',
      type: 'text/plain; charset=utf-8',
      cache: 'no-cache',
    },
    {
      target: '/zelvo_json/link.json',
      body: '[]',
      type: 'application/json; charset=utf-8',
      cache: 'no-cache',
    },
    {
      target: '/shared.json',
      body: '{"from":"content"}',
      type: 'application/json; charset=utf-8',
      cache: 'no-cache',
    },
  ];
  // The loop runs while the suite is declared, before any server listens. Only the callback reads
  // withWeb, which is set by the time it runs.
  for (const { target, body, type, cache } of table) {
    test(target, async () => {
      const response = await rawRequest(withWeb.origin, target);
      assert.equal(response.status, 200);
      assert.equal(response.body.toString(), body);
      assert.equal(response.headers['content-type'], type);
      assert.equal(response.headers['cache-control'], cache);
    });
  }

  test('an address of a screen of the app, loaded in a browser, gets the app', async () => {
    // The address names no file and is not among the screens listed further down. What brings the
    // app here is the Accept header asking for HTML; the same address asked for as JSON is
    // expected to give 404.
    const page = await rawRequest(withWeb.origin, '/news-list', {
      headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
    });
    assert.equal(page.status, 200);
    assert.equal(page.body.toString(), INDEX);
  });

  test('the app’s page, at any of its addresses, may not be framed', async () => {
    const accept = 'text/html';
    // Beside the plain addresses there is an empty double slash and a path with a percent-encoded
    // non-ASCII character. The policy must not depend on how the page was reached.
    for (const target of ['/', '/index.html', '/home', '//', '/site/%E2%80%AE']) {
      const page = await rawRequest(withWeb.origin, target, { headers: { accept } });
      // Comparing the body first makes sure that the headers checked next belong to the app's page
      // and not to an error page.
      assert.equal(page.body.toString(), INDEX, target);
      const policy = directives(page.headers['content-security-policy']);
      assert.equal(policy.get('frame-ancestors'), "'none'", target);
      assert.equal(page.headers['x-frame-options'], 'DENY', target);
    }
    // The counter-check: a JSON document carries no policy at all, so the policy belongs to pages
    // and is not stamped on each answer.
    const other = await rawRequest(withWeb.origin, '/zelvo_json/link.json');
    assert.equal(other.headers['content-security-policy'], undefined);
  });

  test('the app’s page runs only its own scripts and the inline ones it holds, by hash', async () => {
    const page = await rawRequest(withWeb.origin, '/');
    const policy = directives(page.headers['content-security-policy']);
    // The comparison covers the order as well: own files, the inline script, then the keyword that
    // lets the last hash apply to a handler attribute. An additional source would fail here too.
    assert.deepEqual(policy.get('script-src')!.split(' '), [
      "'self'",
      hashOf(INLINE_SCRIPT),
      "'unsafe-hashes'",
      hashOf(HANDLER),
    ]);
    assert.equal(policy.get('object-src'), "'none'");
    assert.equal(policy.get('base-uri'), "'none'");
    // The pattern looks for the two broad keywords and for a wildcard. 'unsafe-hashes' does not
    // match it, and base64 text cannot contain a star.
    assert.ok(!/unsafe-inline|unsafe-eval|\*/.test(policy.get('script-src')!));
  });

  test('article and site pages run no script and are framed by the app only', async () => {
    const page = await rawRequest(withWeb.origin, '/news/a/');
    assert.equal(page.status, 200);
    const policy = directives(page.headers['content-security-policy']);
    assert.equal(policy.get('default-src'), "'none'");
    // With no script-src, browsers fall back to default-src, which is 'none', so scripts are
    // blocked. frame-ancestors has no such fallback and therefore needs its own directive.
    assert.equal(policy.get('script-src'), undefined);
    assert.equal(policy.get('frame-ancestors'), "'self'");
  });

  test('every answer says how far referrers go, forbids sniffing and allows few features', async () => {
    // The third address gives a 404, so the shared headers are checked on an error as well as on
    // the app, a document and an article.
    for (const target of ['/', '/zelvo_json/link.json', '/nothing-here.json', '/news/a/']) {
      const answer = await rawRequest(withWeb.origin, target);
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', target);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', target);
      const features = String(answer.headers['permissions-policy']);
      // Empty parentheses switch a feature off for all origins, the page's own included. Only
      // these four are looked for, so the header may list others.
      for (const off of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']) {
        assert.ok(features.includes(off), `${target}: ${off}`);
      }
    }
  });

  test('errors are kept by no cache', async () => {
    // Four ways to fail: no such file, a method that is not allowed, a range starting at byte 9 of
    // a file two bytes long, and a request line of over 20,000 characters. The last exceeds Node's
    // default limit of 16 KiB for the request head, so it can be turned down before a route is
    // chosen.
    const answers = [
      await rawRequest(withWeb.origin, '/nothing-here.json'),
      await rawRequest(withWeb.origin, '/zelvo_json/link.json', { method: 'DELETE' }),
      await rawRequest(withWeb.origin, '/zelvo_json/link.json', { headers: { range: 'bytes=9-' } }),
      await rawRequest(withWeb.origin, `/${'a'.repeat(20_000)}`),
    ];
    // The statuses are compared first and in order, so that each cache check below is known to
    // concern the intended kind of error.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [404, 405, 416, 431],
    );
    for (const answer of answers) assert.equal(answer.headers['cache-control'], 'no-store');
  });

  test('every screen address gets the app, whatever the client accepts', async () => {
    const screens = [
      '/news',
      '/news/world',
      '/news/world/48213',
      '/radio',
      '/radio/tamsa-classic',
      '/live',
      '/products',
      '/products/tamsa-kids',
      '/about',
      '/about/page?address=https%3A%2F%2Fwww.tamsa.example%2Fvozuroruv',
      '/follow',
      '/contact',
      // Cut short in the middle of a character: the app opens the nearest screen.
      '/news/%E0%A4%A',
      // Script in the path is only text to the app.
      '/radio/%3Cscript%3Ewindow.x%3D1%3C%2Fscript%3E',
    ];
    for (const target of screens) {
      // These addresses get the app even for a client that accepts anything, unlike /news-list,
      // where the Accept header decides.
      for (const accept of ['text/html', '*/*']) {
        const page = await rawRequest(withWeb.origin, target, { headers: { accept } });
        assert.equal(page.status, 200, `${target} ${accept}`);
        assert.equal(page.body.toString(), INDEX, target);
        assert.equal(page.headers['x-frame-options'], 'DENY', target);
      }
    }
  });

  test('missing files are not answered with the app', async () => {
    // Three reasons for a 404 appear here: the client wants JSON, the last part has a file
    // extension, or the path lies in a folder that holds files only. In the last two the client
    // does accept HTML, so Accept alone must not be enough to get the app.
    const table = [
      { target: '/news-list', accept: 'application/json' },
      { target: '/_expo/static/js/web/missing.js', accept: 'text/html' },
      { target: '/zelvo_json/missing.json', accept: 'text/html' },
      // A document folder holds documents only, with or without an extension.
      { target: '/zelvo_json/missing', accept: 'text/html' },
      { target: '/zelvo_json', accept: 'text/html' },
      { target: '/assets/images/missing', accept: 'text/html' },
      { target: '/news/world/missing.json', accept: 'text/html' },
      { target: '/.well-known/missing.json', accept: 'text/html' },
    ];
    // The escape breaks off after one hex digit, so the path cannot be decoded. Under a document
    // folder that is a bad request, while the same ending under /news opens the app.
    const broken = await rawRequest(withWeb.origin, '/zelvo_json/%E0%A4%A', {
      headers: { accept: 'text/html' },
    });
    assert.equal(broken.status, 400);
    for (const { target, accept } of table) {
      const response = await rawRequest(withWeb.origin, target, { headers: { accept } });
      assert.equal(response.status, 404, target);
    }
  });

  test('the app link files name no app until the settings give one', async () => {
    // The tree has no .well-known folder and this server was given no appLinks, so both answers
    // are made by the server itself. Empty lists are valid JSON that ties no app to the site.
    const links = await rawRequest(withWeb.origin, '/.well-known/assetlinks.json');
    assert.equal(links.status, 200);
    assert.match(String(links.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(links.body.toString()), []);
    const apple = await rawRequest(withWeb.origin, '/.well-known/apple-app-site-association');
    assert.equal(apple.status, 200);
    assert.match(String(apple.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(apple.body.toString()), { applinks: { details: [] } });
  });

  test('without a web build, only the content is served', async () => {
    assert.equal((await rawRequest(withoutWeb.origin, '/')).status, 404);
    assert.equal((await rawRequest(withoutWeb.origin, '/favicon.ico')).status, 404);
    // The content copy is served with and without a web build, so adding one does not change what
    // this address returns.
    const shared = await rawRequest(withoutWeb.origin, '/shared.json');
    assert.equal(shared.body.toString(), '{"from":"content"}');
  });

  test('paths out of the web build are refused like those out of the content', async () => {
    // Both targets lead to files that do exist beside the web folder, so the 404 comes from
    // refusing the path and not from a missing file. They have to go out as written: a URL parser
    // would resolve the dots, plain or escaped, before sending.
    for (const target of ['/../content/shared.json', '/%2e%2e/content/zelvo_json/link.json']) {
      assert.equal((await rawRequest(withWeb.origin, target)).status, 404, target);
    }
  });
});

describe('compression', () => {
  // Keyed by the coding column of the table, so each body is unpacked the way its row expects. A
  // body packed differently makes the decoder throw or the text differ.
  const decode: Record<string, (data: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (data) => data,
  };
  const BUNDLE_PATH = '/_expo/static/js/web/index-9f8e7d.js';
  // A weight of q=0 means "not acceptable", so the third row must fall to gzip although br is
  // named first. The range row offers br but expects plain bytes, because its offsets count
  // positions in the unpacked file.
  const table = [
    { name: 'the best coding offered', accept: 'gzip, deflate, br', coding: 'br', status: 200 },
    { name: 'gzip alone', accept: 'gzip', coding: 'gzip', status: 200 },
    { name: 'a refused coding', accept: 'br;q=0, gzip;q=0.5', coding: 'gzip', status: 200 },
    { name: 'no coding offered', accept: undefined, coding: 'none', status: 200 },
    { name: 'a range', accept: 'br', range: 'bytes=0-99', coding: 'none', status: 206 },
  ];
  for (const { name, accept, range, coding, status } of table) {
    test(`text files: ${name}`, async () => {
      // The headers are added only when the row has them, so that "no coding offered" sends no
      // accept-encoding instead of an empty or undefined one.
      const headers: Record<string, string> = {};
      if (accept !== undefined) headers['accept-encoding'] = accept;
      if (range !== undefined) headers.range = range;
      const response = await rawRequest(withWeb.origin, BUNDLE_PATH, { headers });
      assert.equal(response.status, status);
      assert.equal(response.headers['content-encoding'], coding === 'none' ? undefined : coding);
      // Expected on unpacked answers too. Without it a shared cache could hand a packed copy to a
      // client that cannot read it.
      assert.equal(response.headers.vary, 'accept-encoding');
      // The length has to be that of the bytes sent, not of the file before packing.
      assert.equal(Number(response.headers['content-length']), response.body.length);
      const text = decode[coding]?.(response.body).toString();
      // Both ends of a byte range are inclusive, so bytes=0-99 is 100 bytes, the same as slice(0,
      // 100).
      assert.equal(text, range === undefined ? BUNDLE : BUNDLE.slice(0, 100));
    });
  }

  test('small files and pictures are sent as they are', async () => {
    // The JSON file is two bytes long, and packing would make it larger. The picture is 4096 equal
    // bytes that would shrink a lot, so an absent coding there shows that the server did not try.
    for (const target of ['/zelvo_json/link.json', '/assets/picture.png']) {
      const response = await rawRequest(withWeb.origin, target, {
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(response.headers['content-encoding'], undefined, target);
    }
  });
});

describe('routes added by the host of the server', () => {
  test('an added POST route is reached even where a file of that path exists', async () => {
    const tree = await makeTree({ 'pellomar/mail.php': '<?php // old script' });
    // The tree holds a file at the very path of the route, so the test can tell whether file
    // serving gets in the way of the added handler.
    const running = await listen({
      contentDir: tree,
      routes: (app) => {
        app.post('/pellomar/mail.php', async () => ({ received: true }));
      },
    });
    // Server and tree belong to this test alone and are not covered by the outer hooks, so they
    // are cleaned up even when an assertion fails.
    try {
      const posted = await rawRequest(running.origin, '/pellomar/mail.php', { method: 'POST' });
      assert.equal(posted.status, 200);
      assert.deepEqual(JSON.parse(posted.body.toString()), { received: true });
    } finally {
      await running.close();
      await fs.rm(tree, { recursive: true, force: true });
    }
  });
});

describe('app links', () => {
  // Gives 32 bytes as hex pairs, 00:01:02 up to 1f. The padding matters for the first sixteen,
  // which would otherwise be one digit long.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(
    ':',
  );
  let linked: Running;
  let contentRoot: string;
  before(async () => {
    contentRoot = await makeTree({ 'content/zelvo_json/link.json': '[]' });
    // The fingerprint goes in with spaces around it and in lower case, while the Android test
    // expects it trimmed and in upper case. No bundle id is set, so the iOS answer shows the
    // default one.
    linked = await listen({
      contentDir: `${contentRoot}/content`,
      appLinks: appLinkSettingsFromEnv({
        APP_ANDROID_PACKAGE: 'com.tamsa.zelvo',
        APP_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} `,
        APP_IOS_TEAM_ID: 'AB12CD34EF',
      }),
    });
  });
  after(async () => {
    await linked.close();
    await fs.rm(contentRoot, { recursive: true, force: true });
  });

  test('Android is told the package and its certificate', async () => {
    const response = await rawRequest(linked.origin, '/.well-known/assetlinks.json');
    assert.deepEqual(JSON.parse(response.body.toString()), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tamsa.zelvo',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  test('iOS is told the app and only the screen addresses', async () => {
    const response = await rawRequest(linked.origin, '/.well-known/apple-app-site-association');
    const [detail] = JSON.parse(response.body.toString()).applinks.details;
    // The team id from the settings, a dot, then the default bundle id.
    assert.deepEqual(detail.appIDs, ['AB12CD34EF.com.brennick.zelvo']);
    const patterns: string[] = detail.components.map((c: { '/': string }) => c['/']);
    assert.ok(patterns.includes('/news/*') && patterns.includes('/radio'));
    // Either pattern would pull addresses into the app that are not screens of it, or the start
    // page.
    assert.ok(!patterns.includes('/*') && !patterns.includes('/'));
  });

  test('settings of the wrong form stop the server with their name', () => {
    const table = [
      { APP_ANDROID_CERT_SHA256: 'AB:CD' },
      { APP_ANDROID_PACKAGE: 'zelvo' },
      { APP_IOS_TEAM_ID: 'short' },
      { APP_IOS_BUNDLE_ID: 'com.tamsa/../x' },
    ];
    for (const env of table) {
      // Each row has one key, which is also the setting expected in the error. The pattern is
      // matched against the error text, so throwing for some other reason does not pass.
      const [name] = Object.keys(env);
      assert.throws(() => appLinkSettingsFromEnv(env), new RegExp(name!), name);
    }
  });
});
