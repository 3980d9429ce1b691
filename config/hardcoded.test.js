// Hosts, addresses and advertising ids belong to the settings (config/settings.js), which read them
// from the environment at build time. This looks through the app's code for any written elsewhere.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const SETTINGS = path.join(ROOT, 'config', 'settings.js');

const FINDERS = {
  'an ad id': /ca-app-pub-\d{16}[~/]\d{10}/g,
  // A literal host after the scheme; `https://${settings.storeHost}` builds one from a setting.
  'an address': /\b(?:https?|wss?|ftp):\/\/(?=[\w[])[^\s'"`)]*/gi,
  'a host name': /\b(?:[a-z0-9-]+\.)+(?:example|com|net|org|io|tv|app|dev|test)\b(?![-\w(])/gi,
  'an IP address': /(?<![\w.])\d{1,3}(?:\.\d{1,3}){3}(?![\w.])/g,
};

/** Written into code on purpose, with the reason. */
const ALLOWED = [
  {
    file: 'plugins/withContentHostCleartext.js',
    text: /^(127\.0\.0\.1|10\.0\.2\.2|10\.0\.3\.2)$/,
    why: 'loopback and emulator aliases that debug builds alone may reach: no deployment setting',
  },
];

/** Code that ships: test files, fakes, test generators and the test-support folder are left out. */
function appFiles(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test-support') files.push(...appFiles(full));
    } else if (
      /\.(ts|tsx|js|mjs)$/.test(entry.name) &&
      !/\.test\.[jt]sx?$/.test(entry.name) &&
      !/^(fakes?|testing|testStack)\.tsx?$/.test(entry.name) &&
      !/Arbitrar(y|ies)\.ts$/.test(entry.name)
    ) {
      files.push(full);
    }
  }
  return files;
}

function findings(file) {
  const text = fs.readFileSync(file, 'utf8');
  const relative = path.relative(ROOT, file);
  const found = [];
  for (const [what, finder] of Object.entries(FINDERS)) {
    for (const match of text.matchAll(finder)) {
      const allowed = ALLOWED.some((a) => a.file === relative && a.text.test(match[0]));
      if (!allowed) found.push(`${relative}: ${what} "${match[0]}"`);
    }
  }
  return found;
}

describe('built-in hosts, addresses and ad ids', () => {
  it('are written in the settings only', () => {
    const files = [
      ...appFiles(path.join(ROOT, 'src')),
      ...appFiles(path.join(ROOT, 'plugins')),
      path.join(ROOT, 'app.config.ts'),
      path.join(ROOT, 'index.ts'),
    ];
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(findings)).toEqual([]);
  });

  it('are found where they are written: the settings hold the ad ids and the hosts', () => {
    const found = findings(SETTINGS).join('\n');
    expect(found).toMatch(/an ad id "ca-app-pub-3940256099942544~3347511713"/);
    expect(found).toMatch(/a host name "tamsa\.example"/);
    expect(found).toMatch(/a host name "apps\.store\.example"/);
  });
});
