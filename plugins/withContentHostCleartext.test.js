/**
 * Runs the plugin's mods by hand against a real temporary directory, with no native build. The
 * plugin call registers the mods on the config; the first test then passes an in-memory manifest
 * through the manifest mod, and lets the dangerous mod write XML files that it reads back from
 * disk. The second test calls the XML builder directly.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');

const withContentHostCleartext = require('./withContentHostCleartext');

/**
 * Supplies what the mods read from their config: modResults is the value to edit, and
 * platformProjectRoot is the directory under which app/src is written.
 */
function run(mod, config, modResults, platformProjectRoot) {
  return mod({
    ...config,
    modResults,
    modRequest: {
      platform: 'android',
      projectRoot: path.dirname(platformProjectRoot),
      platformProjectRoot,
      introspect: false,
    },
  });
}

describe('plain HTTP on Android', () => {
  let root;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-android-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('allows it for the content host only and points the manifest at the config', async () => {
    const config = withContentHostCleartext(
      { name: 'Zelvo', slug: 'zelvo' },
      { contentHost: 'tamsa.example', devHosts: ['192.168.1.20'] },
    );
    // Starts with the app-wide switch on, so its absence afterwards shows that the mod removed it.
    const manifest = {
      manifest: {
        application: [
          { $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } },
        ],
      },
    };
    const written = await run(config.mods.android.manifest, config, manifest, root);
    const app = written.modResults.manifest.application[0].$;
    expect(app['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(app).not.toHaveProperty('android:usesCleartextTraffic');

    // This mod writes files itself and ignores modResults, hence the null.
    await run(config.mods.android.dangerous, config, null, root);
    const read = (set) =>
      fs.readFileSync(
        path.join(root, 'app/src', set, 'res/xml/network_security_config.xml'),
        'utf8',
      );
    const main = read('main');
    expect(main).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = (xml) =>
      [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains(main)).toEqual(['tamsa.example', 'www.tamsa.example']);
    expect((main.match(/<domain-config /g) || []).length).toBe(1);
    // Debug builds also reach the development servers.
    expect(domains(read('debug'))).toEqual([
      'tamsa.example',
      'www.tamsa.example',
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
      '10.0.3.2',
      '192.168.1.20',
    ]);
  });

  it('writes a host that could break the XML as text', () => {
    // The quote becomes character code 34, the angle brackets 60 and 62.
    const xml = withContentHostCleartext.networkSecurityConfigXml(['a"<b>.example']);
    expect(xml).toContain('a&#34;&#60;b&#62;.example');
  });
});
