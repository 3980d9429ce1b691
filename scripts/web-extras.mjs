// What makes the exported web app installable and able to start offline: its icons, the web app
// manifest, robots.txt and a service worker that precaches every exported file.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import screenRoots from '../config/screen-roots.js';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const MANIFEST = {
  name: 'Zelvo',
  short_name: 'Zelvo',
  description: 'News, live radio and live TV from Tamsa.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: '#607D8B',
  background_color: '#0a1628',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  ],
};

/** The sizes installers ask for, and the home-screen icon of iOS. */
const ICON_SIZES = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };

async function writeIcons(outDir) {
  const source = await readFile(path.join(root, 'images', 'app-icon.png'));
  const href = `data:image/png;base64,${source.toString('base64')}`;
  for (const [name, size] of Object.entries(ICON_SIZES)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image href="${href}" width="${size}" height="${size}"/></svg>`;
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    await writeFile(path.join(outDir, 'icons', name), png);
  }
}

/**
 * Precaches the app shell and every bundled picture and font. Documents and media come from the
 * content server and are never cached here: they must be fresh, and each screen says what it
 * does without them.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,webp,avif,svg,ico,ttf,otf,woff,woff2,webmanifest}',
    ],
    globIgnores: ['sw.js'],
    swDest: path.join(outDir, 'sw.js'),
    // Names under _expo/static carry their content hash already.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // The app's own start page and its screen addresses (a reload offline), nothing else: framed
    // pages and content addresses go to the network.
    navigateFallbackAllowlist: [
      /^\/(index\.html)?(\?.*)?$/,
      new RegExp(`^/(${screenRoots.SCREEN_ROOTS.join('|')})(/[^.?]*)?(\\?.*)?$`),
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

export async function writeWebExtras(outDir) {
  await mkdir(path.join(outDir, 'icons'), { recursive: true });
  await writeIcons(outDir);
  await writeFile(
    path.join(outDir, 'manifest.webmanifest'),
    JSON.stringify(MANIFEST, null, 2) + '\n',
  );
  await writeFile(path.join(outDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  return writeServiceWorker(outDir);
}
