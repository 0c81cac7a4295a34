// Version names as the store and the backend write them ("1.4.2", "1.3.0+45", "1.2.0-beta").

function versionParts(version: string): number[] {
  // The build number after "+" never decides whether an update is due.
  const plusAt = version.indexOf('+');
  const core = (plusAt >= 0 ? version.slice(0, plusAt) : version).trim();
  return core.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    const value = digits === '' ? 0 : Number.parseInt(digits, 10);
    return Number.isFinite(value) ? value : 0;
  });
}

/** -1 when `a` is older than `b`, 1 when newer, 0 when they name the same version. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}
