// Builds the web app into dist/, with every content address sent to the page's own server.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeWebExtras } from './web-extras.mjs';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  ZELVO_DEV_ORIGIN: process.env.ZELVO_DEV_ORIGIN ?? 'self',
  // The local server's root is the app itself, so the company site is a sample page beside it.
  ZELVO_SITE_URL: process.env.ZELVO_SITE_URL ?? 'https://www.tamsa.example/site/',
};
const outDir = process.env.WEB_OUT ?? 'dist';
// Registered well after the start, so that caching the whole app never competes with its first
// screens for the network.
const REGISTER_WORKER =
  "if ('serviceWorker' in navigator) addEventListener('load', () => setTimeout(() => navigator.serviceWorker.register('/sw.js').catch(() => {}), 5000));";
// Further options go to the export, e.g. `npm run build:web -- --source-maps` for a profile.
const extraArgs = process.argv.slice(2);
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
  {
    stdio: 'inherit',
    env,
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The page's own splash shows the logo before the script runs; point it at the very file the
// app's splash uses, so the picture is fetched once.
const imagesDir = path.join(outDir, 'assets', 'images');
const logo = readdirSync(imagesDir).find(
  (f) => f.startsWith('zelvo logo copy 2.') && f.endsWith('.png'),
);
if (!logo) throw new Error('the exported logo is missing');
// The splash fetches the later screens' chunk without running it; the page says where it is.
const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
const laterChunk = readdirSync(jsDir).find((f) => /^webScreens-[0-9a-f]+\.js$/.test(f));
// The benchmark's one-bundle build (see metro.config.js) has every screen in its start bundle.
const oneBundle = process.env.ZELVO_ONE_BUNDLE === '1';
if (oneBundle && laterChunk) throw new Error('the one-bundle build still has a later chunk');
if (!oneBundle && !laterChunk) throw new Error('the chunk of the later screens is missing');
const LATER_SCREENS = laterChunk
  ? `<meta name="later-screens" content="/_expo/static/js/web/${laterChunk}" />`
  : '';
const indexFile = path.join(outDir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
writeFileSync(
  indexFile,
  html
    .replaceAll('/splash-logo.png', `/assets/images/${encodeURI(logo)}`)
    .replace('</head>', LATER_SCREENS ? `  ${LATER_SCREENS}\n  </head>` : '</head>')
    // Only the exported app has a service worker; the development server has none to offer.
    .replace('</body>', `  <script>${REGISTER_WORKER}</script>\n  </body>`),
);

const { count, size } = await writeWebExtras(outDir);
console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
