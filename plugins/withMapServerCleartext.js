// @ts-check
// The map server speaks plain HTTP. Both phones refuse that by default, so this
// plugin lets plain HTTP through to the map server's host alone, read from
// EXPO_PUBLIC_WMS_URL (as the bundle is) when the native projects are made.
// An https endpoint needs no exception, and then none is written.
//
// On Android a network security config replaces the debug manifest's
// "cleartext everywhere", so debug builds get a config of their own (from the
// debug source sets, which Android prefers to main's): the map server's host
// and the hosts a phone or emulator reaches the Metro dev server on. Release
// builds reach the map server's host only.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const { mapServerPort, wmsPath } = require('../src/config/endpoint.json');

// As src/config/endpoint.ts has it: the sample map server on this machine.
const DEFAULT_ENDPOINT = `http://localhost:${mapServerPort}${wmsPath}`;
const CONFIG_NAME = 'network_security_config';

/**
 * Where a debug build finds Metro: the machine itself (also through
 * `adb reverse`, which Expo's CLI sets up for a phone on USB), and the
 * development machine as the Android emulator (10.0.2.2) and Genymotion
 * (10.0.3.2) see it.
 */
const DEV_SERVER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];

/** The build variants that run against Metro, each with a source set of its own. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** The host that needs plain HTTP, or null when the endpoint is https. */
function cleartextHost() {
  const endpoint = new URL(process.env.EXPO_PUBLIC_WMS_URL || DEFAULT_ENDPOINT);
  if (endpoint.protocol !== 'http:') return null;
  return endpoint.hostname.replace(/^\[|\]$/g, '');
}

/**
 * Android's network security config: plain HTTP to these hosts, and nowhere else.
 * @param {readonly string[]} hosts
 */
function networkSecurityConfig(hosts) {
  const domains = [...new Set(hosts)].map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']),
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Each config file of the Android project, under `android/`, with its text.
 * @param {string | null} host
 */
function androidConfigFiles(host) {
  const release = host === null ? [] : [host];
  const file = (/** @type {string} */ sourceSet) =>
    `app/src/${sourceSet}/res/xml/${CONFIG_NAME}.xml`;
  return [
    { file: file('main'), xml: networkSecurityConfig(release) },
    ...DEBUG_SOURCE_SETS.map((sourceSet) => ({
      file: file(sourceSet),
      xml: networkSecurityConfig([...release, ...DEV_SERVER_HOSTS]),
    })),
  ];
}

/**
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {string | null} host
 */
function withAndroidCleartext(config, host) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      for (const { file, xml } of androidConfigFiles(host)) {
        const target = path.join(config.modRequest.platformProjectRoot, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, xml);
      }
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

/**
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {string | null} host
 */
function withIosTransportSecurity(config, host) {
  return withInfoPlist(config, (config) => {
    // A plist dictionary: its values are plain JSON.
    const transport = /** @type {Record<string, any>} */ (
      config.modResults.NSAppTransportSecurity ?? {}
    );
    config.modResults.NSAppTransportSecurity = {
      ...transport,
      // The template allows plain HTTP everywhere; only the map server's host keeps it.
      // NSAllowsLocalNetworking stays as the template sets it (see the README).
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

/** @param {import('expo/config-plugins').ExportedConfig} config */
module.exports = function withMapServerCleartext(config) {
  const host = cleartextHost();
  return withIosTransportSecurity(withAndroidCleartext(config, host), host);
};
module.exports.cleartextHost = cleartextHost;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.androidConfigFiles = androidConfigFiles;
module.exports.DEV_SERVER_HOSTS = DEV_SERVER_HOSTS;
