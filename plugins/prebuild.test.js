// Generates the native projects the way a release build does (expo prebuild, into a temporary copy
// of the app) and reads what the platforms will enforce: plain HTTP for the content host only.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { XML } = require('expo/config-plugins');
const plist = require(
  require.resolve('@expo/plist', {
    paths: [path.dirname(require.resolve('@expo/config-plugins'))],
  }),
).default;

const ROOT = path.resolve(__dirname, '..');
/**
 * These values go in through the environment and are looked for in the generated files, which
 * shows that the settings reach the native projects.
 */
const HOST = 'media.broadcast.test';
const DEV_HOST = '192.168.1.50';
const AD_APP_ID = 'ca-app-pub-1111111111111111~2222222222';
const TRACKING_USAGE = 'Tamsa uses this for ads that suit you; you see ads either way.';

let project;

// Generation is slow, so it runs once and the tests only read its result. Prebuild may take 240
// seconds of the hook's 300, which leaves time for the copying.
beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-prebuild-'));
  for (const name of ['package.json', 'app.config.ts', 'index.ts', 'config', 'plugins', 'images']) {
    fs.cpSync(path.join(ROOT, name), path.join(project, name), { recursive: true });
  }
  // Linked, not copied, to save time; removing the temporary folder later deletes the link and
  // leaves the real node_modules alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The settings follow process.env in the spread, so they win over values already set on the
  // machine. A failing prebuild throws here and fails the hook.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
    cwd: project,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      ZELVO_CONTENT_HOST: HOST,
      ZELVO_DEV_ORIGIN: `http://${DEV_HOST}:8080`,
      ZELVO_ADS_ANDROID_APP_ID: AD_APP_ID,
      ZELVO_TRACKING_USAGE_TEXT: TRACKING_USAGE,
    },
    stdio: 'pipe',
    timeout: 240_000,
  });
}, 300_000);

afterAll(() => {
  // project is still undefined if the temporary folder could not be made.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/**
 * A function, because project is set only once beforeAll has run.
 */
const androidFile = (...parts) => path.join(project, 'android', 'app', 'src', ...parts);
const read = (file) => fs.readFileSync(file, 'utf8');

/** The cleartext rules of a network security config: the base, and each domain group. */
async function cleartextRules(file) {
  // The parser puts attributes under $, text under _ and child elements in arrays.
  const xml = await XML.readXMLAsync({ path: file });
  const config = xml['network-security-config'];
  const base = config['base-config']?.[0]?.$?.cleartextTrafficPermitted;
  // A domain without attributes is parsed as a plain string, one with them as an object; both end
  // up as a host with its subdomains flag. Flags stay strings, so the tests compare with 'false',
  // and a missing attribute gives undefined.
  const groups = (config['domain-config'] ?? []).map((group) => ({
    cleartext: group.$?.cleartextTrafficPermitted,
    domains: (group.domain ?? []).map((d) => ({
      host: typeof d === 'string' ? d : d._,
      subdomains: d.$?.includeSubdomains,
    })),
  }));
  return { base, groups, overrides: config['debug-overrides'] !== undefined };
}

describe('the generated Android project', () => {
  it('points the app at its network security config and never allows plain HTTP app-wide', () => {
    const manifest = read(androidFile('main', 'AndroidManifest.xml'));
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // The template's debug manifest still says usesCleartextTraffic="true"; from Android 7 (API
    // 24) on, a network security config overrides that switch, so the debug config rules there.
    const minSdk = /^minSdk\s*=\s*"(\d+)"/m.exec(
      read(path.join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml')),
    );
    expect(Number(minSdk?.[1])).toBeGreaterThanOrEqual(24);
    // No other source set takes the config away again.
    for (const set of fs.readdirSync(androidFile()).filter((s) => s !== 'main')) {
      const other = androidFile(set, 'AndroidManifest.xml');
      if (fs.existsSync(other)) expect(read(other)).not.toMatch(/networkSecurityConfig/);
    }
    // A number written into the app's own build file could set a lower minimum than the one just
    // checked.
    expect(read(path.join(project, 'android', 'app', 'build.gradle'))).not.toMatch(
      /minSdkVersion\s+\d+/,
    );
  });

  it('allows plain HTTP for the two forms of the content host only, without subdomains', async () => {
    const rules = await cleartextRules(
      androidFile('main', 'res', 'xml', 'network_security_config.xml'),
    );
    // Compares the whole structure, so an extra domain, a second group or a debug override would
    // fail as well.
    expect(rules).toEqual({
      base: 'false',
      groups: [
        {
          cleartext: 'true',
          domains: [
            { host: HOST, subdomains: 'false' },
            { host: `www.${HOST}`, subdomains: 'false' },
          ],
        },
      ],
      overrides: false,
    });
  });

  it('adds the development server to debug builds only', async () => {
    const debug = await cleartextRules(
      androidFile('debug', 'res', 'xml', 'network_security_config.xml'),
    );
    expect(debug.base).toBe('false');
    // Debug builds may list other hosts too, so this asks only that the development server is
    // among them.
    expect(debug.groups.flatMap((g) => g.domains.map((d) => d.host))).toContain(DEV_HOST);
    const release = read(androidFile('main', 'res', 'xml', 'network_security_config.xml'));
    expect(release).not.toContain(DEV_HOST);
    expect(release).not.toMatch(/localhost|127\.0\.0\.1|10\.0\.2\.2/);
  });

  it('carries the ad network app id of the settings', () => {
    const manifest = read(androidFile('main', 'AndroidManifest.xml'));
    expect(manifest).toMatch(
      new RegExp(
        `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${AD_APP_ID}"`,
      ),
    );
  });
});

describe('the generated iOS project', () => {
  // Looks for the folder that holds an Info.plist, so the generated project's name need not be
  // known here. It is a function because describe bodies run before beforeAll has made the files.
  const infoPlist = () => {
    const [info] = fs
      .readdirSync(path.join(project, 'ios'))
      .map((dir) => path.join(project, 'ios', dir, 'Info.plist'))
      .filter((file) => fs.existsSync(file));
    return plist.parse(read(info));
  };

  it('allows plain HTTP for the two forms of the content host only, without subdomains', () => {
    const ats = infoPlist().NSAppTransportSecurity;
    // Unlike the Android attributes, plist flags are parsed as real booleans. The exact comparison
    // also rules out further exception domains.
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        [HOST]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        [`www.${HOST}`]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  it('explains the tracking permission with the text of the settings', () => {
    expect(infoPlist().NSUserTrackingUsageDescription).toBe(TRACKING_USAGE);
  });
});
