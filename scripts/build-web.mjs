// Builds the web app into dist/, with every content address sent to the page's own server.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  ZELVO_DEV_ORIGIN: process.env.ZELVO_DEV_ORIGIN ?? 'self',
  // The local server's root is the app itself, so the company site is a sample page beside it.
  ZELVO_SITE_URL: process.env.ZELVO_SITE_URL ?? 'https://www.tamsa.example/site/',
};
const outDir = process.env.WEB_OUT ?? 'dist';
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
