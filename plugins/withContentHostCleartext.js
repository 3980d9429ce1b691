// Android refuses plain HTTP unless a network security config allows it. Allow it for the content
// server's host only; everything else stays HTTPS-only. A debug build also reaches the local
// development servers, through a config in the debug source set that overrides the main one.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const DEV_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** @param {string[]} hosts */
function networkSecurityConfigXml(hosts) {
  const unique = [...new Set(hosts.map((h) => h.trim().toLowerCase()).filter(Boolean))];
  const domains = unique
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The bare and "www" forms of the content host. */
function contentHosts(contentHost) {
  const bare = contentHost.replace(/^www\./i, '');
  return [bare, `www.${bare}`];
}

/** Points the application element at the config and drops any app-wide cleartext switch. */
function applyToManifest(manifest) {
  const app = manifest.manifest.application && manifest.manifest.application[0];
  if (!app) throw new Error('AndroidManifest.xml has no <application>');
  app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  delete app.$['android:usesCleartextTraffic'];
  return manifest;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ contentHost: string, devHosts?: string[] }} props
 */
function withContentHostCleartext(config, props) {
  const hosts = contentHosts(props.contentHost);
  const devHosts = [...DEV_HOSTS, ...(props.devHosts || [])];
  config = withAndroidManifest(config, (c) => {
    c.modResults = applyToManifest(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, xml) => {
        const dir = path.join(src, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml);
      };
      write('main', networkSecurityConfigXml(hosts));
      write('debug', networkSecurityConfigXml([...hosts, ...devHosts]));
      return c;
    },
  ]);
}

module.exports = withContentHostCleartext;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.applyToManifest = applyToManifest;
module.exports.contentHosts = contentHosts;
