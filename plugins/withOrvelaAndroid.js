// Android settings of the app that no installed module's config plugin covers. CommonJS,
// because the Expo config loader compiles app.config.ts alone and requires what it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
/* global URL */
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const XML_NAME = 'orvela_network_security';

/**
 * Android's network security configuration cannot name address ranges, only host names and
 * exact addresses, and the print agents answer plain HTTP on whatever private address the
 * shop's LAN gives them. So cleartext stays allowed by default, and the backend's own host is
 * pinned to HTTPS: a plain-HTTP request to it is refused by the platform.
 *
 * @param {string} backendOrigin
 * @returns {string}
 */
function networkSecurityXml(backendOrigin) {
  const backend = new URL(backendOrigin);
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Generated from app.config.ts by plugins/withOrvelaAndroid.js. -->',
    '<network-security-config>',
    '  <!-- Print agents: plain HTTP on the LAN, at addresses that cannot be listed in advance. -->',
    '  <base-config cleartextTrafficPermitted="true" />',
  ];
  if (backend.protocol === 'https:') {
    lines.push(
      '  <!-- The backend: HTTPS only. -->',
      '  <domain-config cleartextTrafficPermitted="false">',
      `    <domain includeSubdomains="false">${backend.hostname}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The network security configuration above, and legacy storage on Android 10 so WhatsApp's
 * document folders can still be listed there (later versions ignore the flag).
 *
 * @template {import('expo/config').ExpoConfig} C
 * @param {C} config
 * @param {{ backendOrigin: string }} options
 * @returns {C}
 */
function withOrvelaAndroid(config, { backendOrigin }) {
  if (!backendOrigin.startsWith('https://')) {
    console.warn(`[orvela] backend origin ${backendOrigin} is not HTTPS: use such a build for development only.`);
  }
  let next = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${XML_NAME}.xml`), networkSecurityXml(backendOrigin));
      return c;
    },
  ]);
  next = withAndroidManifest(next, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (!application) throw new Error('[orvela] the Android manifest has no <application>.');
    application.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return c;
  });
  return /** @type {C} */ (next);
}

module.exports = { withOrvelaAndroid, networkSecurityXml };
