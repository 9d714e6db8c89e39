// The map server speaks plain HTTP. Both phones refuse that by default, so this
// plugin lets plain HTTP through to the map server's host alone, read from
// EXPO_PUBLIC_WMS_URL (as the bundle is) when the native projects are made.
// An https endpoint needs no exception, and then none is written.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const DEFAULT_ENDPOINT = 'http://localhost:8080/geoserver/wms';
const CONFIG_NAME = 'network_security_config';

/** The host that needs plain HTTP, or null when the endpoint is https. */
function cleartextHost() {
  const endpoint = new URL(process.env.EXPO_PUBLIC_WMS_URL || DEFAULT_ENDPOINT);
  if (endpoint.protocol !== 'http:') return null;
  return endpoint.hostname.replace(/^\[|\]$/g, '');
}

function networkSecurityConfig(host) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withAndroidCleartext(config, host) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfig(host));
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
      delete application.$['android:usesCleartextTraffic'];
    }
    return config;
  });
}

function withIosTransportSecurity(config, host) {
  return withInfoPlist(config, (config) => {
    const transport = config.modResults.NSAppTransportSecurity ?? {};
    config.modResults.NSAppTransportSecurity = {
      ...transport,
      // The template allows plain HTTP everywhere; only the map server's host keeps it.
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        ...transport.NSExceptionDomains,
        ...(host === null
          ? {}
          : { [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } }),
      },
    };
    return config;
  });
}

module.exports = function withMapServerCleartext(config) {
  const host = cleartextHost();
  const withAndroid = host === null ? config : withAndroidCleartext(config, host);
  return withIosTransportSecurity(withAndroid, host);
};
module.exports.cleartextHost = cleartextHost;
module.exports.networkSecurityConfig = networkSecurityConfig;
