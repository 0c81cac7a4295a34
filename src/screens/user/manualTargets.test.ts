/*
 * Runs the target field helpers on tables of typed text and saved lists, with no store or screen
 * involved. Parsing comes first, then adding to and removing from a list, then the text shown for
 * stored ports.
 */
import { portsFieldText, readTargetInput, withTarget, withoutTarget } from './manualTargets';

test.each([
  ['192.168.1.20', '8093', '192.168.1.20:8093'],
  ['  10.0.0.5 ', ' 9000 ', '10.0.0.5:9000'],
  ['pc-accueil.local', '80', 'pc-accueil.local:80'],
  ['10.0.0.5', '08093', '10.0.0.5:8093'],
  ['10.0.0.5', '+81', '10.0.0.5:81'],
  ['10.0.0.5', '1', '10.0.0.5:1'],
  ['10.0.0.5', '65535', '10.0.0.5:65535'],
])('host %p and port %p make the target %p', (host, port, target) => {
  // Optional chaining turns a refused input into undefined, so the row fails on the comparison
  // rather than throwing. Number() drops the zero of "08093" and the sign of "+81" before the
  // target is built.
  expect(readTargetInput(host, port)?.target).toBe(target);
});

test.each([
  ['', '8093'],
  ['   ', '8093'],
  ['10.0.0.5', ''],
  ['10.0.0.5', 'abc'],
  ['10.0.0.5', '80.5'],
  ['10.0.0.5', '0'],
  ['10.0.0.5', '65536'],
  ['10.0.0.5', '-80'],
  // Would split the stored comma-separated list, or could never be reached.
  ['10.0.0.5,10.0.0.6', '80'],
  ['10.0.0.5:80', '80'],
  ['evil.com/x', '80'],
  ['10.0.0', '80'],
  ['fe80::1', '80'],
])('host %p and port %p are refused', (host, port) => {
  // "80.5" fails the digit pattern, while "-80" and "0" match it and are stopped by the range
  // check.
  expect(readTargetInput(host, port)).toBeNull();
});

test('the typed host and port are kept apart for the ping', () => {
  expect(readTargetInput(' 10.0.0.5 ', ' 9000')).toEqual({ host: '10.0.0.5', port: 9000, target: '10.0.0.5:9000' });
});

test.each([
  [[], '10.0.0.5:80', ['10.0.0.5:80']],
  [['10.0.0.6:80'], '10.0.0.5:80', ['10.0.0.6:80', '10.0.0.5:80']],
  [['10.0.0.5:80', '10.0.0.6:80'], '10.0.0.5:80', ['10.0.0.5:80', '10.0.0.6:80']],
  [['PC-Accueil.local:8093'], 'pc-accueil.local:8093', ['PC-Accueil.local:8093']],
  [['pc.local:8093'], 'pc.local:8094', ['pc.local:8093', 'pc.local:8094']],
])('adding to %p the target %p gives %p', (saved, target, expected) => {
  // Keys ignore the host's letter case, but the spelling saved first is kept.
  expect(withTarget(saved, target)).toEqual(expected);
});

test.each([
  [['10.0.0.5:80', '10.0.0.6:80'], '10.0.0.5:80', ['10.0.0.6:80']],
  [['10.0.0.6:80'], '10.0.0.5:80', ['10.0.0.6:80']],
  [['a:b:c', '10.0.0.6:80'], 'a:b:c', ['10.0.0.6:80']],
])('removing from %p the target %p gives %p', (saved, target, expected) => {
  // Removal compares whole strings, so an entry like "a:b:c" can still be removed.
  expect(withoutTarget(saved, target)).toEqual(expected);
});

test.each([
  [[51733], '51733'],
  [[5000, 51733], '5000, 51733'],
])('ports %p show as %p', (ports, text) => {
  expect(portsFieldText(ports)).toBe(text);
});
