// One Lighthouse mobile run of a page, its report's JSON on stdout. Plain Node on purpose: under
// tsx the functions Lighthouse sends into the page carry a helper the page does not have.
//   node bench/lib/lighthouse.mjs URL CATEGORY,... CHROMIUM FLAG...
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, categories, chromePath, ...chromeFlags] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories.split(','),
  });
  if (!result) throw new Error('Lighthouse gave no result');
  process.stdout.write(JSON.stringify(result.lhr));
} finally {
  await chrome.kill();
}
