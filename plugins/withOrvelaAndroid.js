// Android settings of the app that no installed module's config plugin covers. CommonJS,
// because the Expo config loader compiles app.config.ts alone and requires what it imports.
/* eslint-disable @typescript-eslint/no-require-imports */
/* global URL */
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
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
 * The intent filters that open a point's link in the app: `<web origin>/point/…` (verified as
 * the app's own when the origin is HTTPS, once the site publishes the app's digital asset
 * links; unverified, Android offers the app beside the browser) and `orvela://point/…`.
 *
 * @param {string} webOrigin
 * @returns {object[]} intent-filter elements, as the manifest's XML reader gives them
 */
function pointLinkFilters(webOrigin) {
  const web = new URL(webOrigin);
  const view = (data, attributes = {}) => ({
    $: attributes,
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: data }],
  });
  const webData = { 'android:scheme': web.protocol.slice(0, -1), 'android:host': web.hostname, 'android:pathPrefix': '/point/' };
  if (web.port) webData['android:port'] = web.port;
  return [
    view(webData, web.protocol === 'https:' ? { 'android:autoVerify': 'true' } : {}),
    view({ 'android:scheme': 'orvela', 'android:host': 'point' }),
  ];
}

/** Whether an intent filter is Expo's own for the app's scheme (VIEW of `orvela:` anything). */
function isSchemeFilter(filter) {
  const data = filter.data ?? [];
  return (
    (filter.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') &&
    data.length > 0 &&
    data.every((d) => d.$?.['android:scheme'] === 'orvela' && !d.$?.['android:host'])
  );
}

/**
 * The network security configuration above, legacy storage on Android 10 so WhatsApp's
 * document folders can still be listed there (later versions ignore the flag), and the points'
 * links in place of Expo's filter for any `orvela:` address.
 *
 * @template {import('expo/config').ExpoConfig} C
 * @param {C} config
 * @param {{ backendOrigin: string; webOrigin: string }} options
 * @returns {C}
 */
function withOrvelaAndroid(config, { backendOrigin, webOrigin }) {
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
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    activity['intent-filter'] = [...(activity['intent-filter'] ?? []).filter((f) => !isSchemeFilter(f)), ...pointLinkFilters(webOrigin)];
    return c;
  });
  return /** @type {C} */ (next);
}

module.exports = { withOrvelaAndroid, networkSecurityXml, pointLinkFilters };
