/*
 * Pins how the LAN printing settings are stored as text and read back, including text that
 * somebody typed badly. The first tests go through the settings object over a preference store,
 * the later ones call the parsers directly with tables of inputs. A last property test feeds them
 * arbitrary strings.
 */
import fc from 'fast-check';

import { NodePreferences } from '../../platform/preferences';
import { LocalSettings, parseManualTargets, parseUdpPorts, readUdpPorts } from './LocalSettings';

test('defaults: enabled, port 51733, no manual target', async () => {
  const settings = new LocalSettings(new NodePreferences(undefined));
  expect(await settings.isEnabled()).toBe(true);
  expect(await settings.udpPorts()).toEqual([51733]);
  expect(await settings.manualTargets()).toEqual([]);
});

test('writers store the joined texts that the readers read back', async () => {
  const prefs = new NodePreferences(undefined);
  const settings = new LocalSettings(prefs);
  await settings.setEnabled(false);
  await settings.setUdpPorts([5000, 51733]);
  await settings.setManualTargets(['10.0.0.5:9000', 'pc.local:8093']);
  // The raw keys and texts are checked too: if writer and reader changed format together, the
  // round trip below would still pass, but settings already stored would no longer be read.
  expect(await prefs.getString('local_print_udp_ports')).toBe('5000,51733');
  expect(await prefs.getString('local_print_manual')).toBe('10.0.0.5:9000,pc.local:8093');
  expect(await settings.isEnabled()).toBe(false);
  expect(await settings.udpPorts()).toEqual([5000, 51733]);
  expect(await settings.manualTargets()).toEqual(['10.0.0.5:9000', 'pc.local:8093']);
});

// In the fifth row 65536 and -3 are whole numbers outside the range, and 2.5 is no whole number,
// which leaves both limits, 1 and 65535.
test.each([
  ['0,70000,abc', [51733]],
  [' 5000 , 51733 ', [5000, 51733]],
  ['', [51733]],
  ['   ', [51733]],
  ['1,65535,65536,-3,2.5', [1, 65535]],
  ['51733, 51733', [51733]],
  ['5000, 51733, 5000', [5000, 51733]],
])('ports %j read as %j', (text, expected) => {
  expect(parseUdpPorts(text)).toEqual(expected);
});

// A blank text gives the default port with nothing rejected, while 'abc, 0' gives the same port
// and lists both pieces; only the rejected list tells the two apart.
test.each([
  ['5000, 51733', { ports: [5000, 51733], rejected: [], repeated: false, defaulted: false }],
  ['5000, abc, 70000', { ports: [5000], rejected: ['abc', '70000'], repeated: false, defaulted: false }],
  ['51733, 51733', { ports: [51733], rejected: [], repeated: true, defaulted: false }],
  ['abc, 0', { ports: [51733], rejected: ['abc', '0'], repeated: false, defaulted: true }],
  ['', { ports: [51733], rejected: [], repeated: false, defaulted: true }],
])('the ports field %j says what was kept and what was not', (text, expected) => {
  expect(readUdpPorts(text)).toEqual(expected);
});

test.each([
  ['10.0.0.5:9000,10.0.0.6:80,bad', ['10.0.0.5:9000', '10.0.0.6:80']],
  ['  ', []],
  [' a:1 ,, b:x ', ['a:1', 'b:x']],
  ['PC.local:8093,pc.local:8093,pc.local:08093,10.0.0.5:80', ['PC.local:8093', '10.0.0.5:80']],
])('manual targets %j read as %j', (text, expected) => {
  expect(parseManualTargets(text)).toEqual(expected);
});

test('the setting texts never make the readers raise', () => {
  fc.assert(
    fc.property(fc.string(), (text) => {
      for (const port of parseUdpPorts(text)) expect(port >= 1 && port <= 65535).toBe(true);
      for (const target of parseManualTargets(text)) expect(target).toContain(':');
    }),
  );
});
