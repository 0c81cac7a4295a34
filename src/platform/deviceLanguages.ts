import type { DeviceLanguages } from './types';

// Under Node the device's languages come from ORVELA_DEVICE_LANGUAGES (comma-separated tags),
// else from LANG ("fr_CA.UTF-8" → "fr-CA"); tests pass their own list where it matters.
function fromEnv(): string[] {
  const list = process.env.ORVELA_DEVICE_LANGUAGES;
  if (list) return list.split(',').map((s: string) => s.trim()).filter(Boolean);
  const lang = process.env.LANG?.split('.')[0];
  return lang && lang !== 'C' && lang !== 'POSIX' ? [lang.replace('_', '-')] : [];
}

export const deviceLanguages = {
  preferred: fromEnv,
} satisfies DeviceLanguages;
