// What the WhatsApp document sheet lists and how it labels it; plain code over the files seam.
import type { FileSystem } from '../platform/types';
import { isAcceptedName } from './documentTypes';

/** WhatsApp's document folders on Android's shared storage, in the order they are searched. */
export const WHATSAPP_FOLDERS = [
  '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Documents',
  '/storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Documents/Sent',
  '/storage/emulated/0/WhatsApp/Media/WhatsApp Documents',
  '/storage/emulated/0/WhatsApp/Media/WhatsApp Documents/Sent',
] as const;

export interface WhatsAppFile {
  path: string;
  name: string;
  size: number;
  modifiedMs: number;
}

/**
 * The accepted documents directly inside the folders (no sub-folders), each path once, newest
 * first. A folder that is missing or fails part-way gives what was read of it before.
 */
export async function listWhatsAppFiles(
  fs: FileSystem,
  folders: readonly string[] = WHATSAPP_FOLDERS,
): Promise<WhatsAppFile[]> {
  const kept: WhatsAppFile[] = [];
  const seen = new Set<string>();
  for (const folder of folders) {
    try {
      const names = await fs.listDirectory(folder);
      for (const name of names) {
        if (!isAcceptedName(name)) continue;
        const path = `${folder.replace(/\/+$/, '')}/${name}`;
        if (seen.has(path)) continue;
        const info = await fs.stat(path);
        if (!info) continue; // not a regular file
        seen.add(path);
        kept.push({ path, name, size: info.size, modifiedMs: info.modifiedMs });
      }
    } catch {
      // Unreadable: keep what this folder gave so far and go on with the next one.
    }
  }
  // Array.prototype.sort is stable: equal times keep the folders' order.
  return kept.sort((a, b) => b.modifiedMs - a.modifiedMs);
}

/** The units a size is written in, and the language its numbers are written in. */
export interface SizeUnits {
  readonly localeName: string;
  readonly unitBytes: string;
  readonly unitKilobytes: string;
  readonly unitMegabytes: string;
}

/** Bytes below 1 KiB, whole kilobytes below 1 MiB, megabytes with one decimal from there. */
export function sizeLabel(bytes: number, units: SizeUnits): string {
  const number = (n: number, decimals: number) =>
    new Intl.NumberFormat(units.localeName, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false }).format(n);
  if (bytes < 1024) return `${number(bytes, 0)} ${units.unitBytes}`;
  if (bytes >= 1024 * 1024) return `${number(bytes / (1024 * 1024), 1)} ${units.unitMegabytes}`;
  return `${number(Math.round(bytes / 1024), 0)} ${units.unitKilobytes}`;
}

/** The date and time of a change, numeric, in the language's own order and a 24-hour clock. */
export function modifiedLabel(ms: number, localeName: string): string {
  return new Intl.DateTimeFormat(localeName, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ms));
}

/** The sheet's badge icon (Material Community name) for a file's extension. */
export function badgeIconFor(name: string): string {
  const lower = name.toLowerCase();
  const ext = lower.includes('.') ? lower.slice(lower.lastIndexOf('.') + 1) : '';
  switch (ext) {
    case 'pdf':
      return 'file-pdf-box';
    case 'doc':
    case 'docx':
      return 'file-document';
    case 'xls':
    case 'xlsx':
      return 'table';
    case 'ppt':
    case 'pptx':
      return 'presentation';
    case 'jpg':
    case 'jpeg':
    case 'png':
      return 'image';
    default:
      return 'file';
  }
}
