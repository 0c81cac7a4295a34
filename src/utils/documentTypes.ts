// The kinds of document a print point takes, shared by the pickers and the checks before upload.

/** Extensions offered by the document pickers, in lower case. */
export const ACCEPTED_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'jpg', 'jpeg', 'png'] as const;

/**
 * The content types of the accepted extensions, in the same order: Android's picker and its
 * share filters go by type, not by name.
 */
export const ACCEPTED_MIME_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/plain',
  'image/jpeg',
  'image/png',
] as const;

/** The text after the last "." of a file name, lower-cased; null when there is none. */
export function fileExtension(name: string): string | null {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0 || dot === base.length - 1) return null;
  return base.slice(dot + 1).toLowerCase();
}

export function isAcceptedName(name: string): boolean {
  const ext = fileExtension(name);
  return ext !== null && (ACCEPTED_EXTENSIONS as readonly string[]).includes(ext);
}

export const EMPTY_FILE_MESSAGE = 'Ce fichier est vide : choisissez un autre document.';
export const UNSUPPORTED_TYPE_MESSAGE =
  'Type de fichier non pris en charge. Formats acceptés : PDF, Word, Excel, PowerPoint, texte, JPEG et PNG.';

/**
 * Why a chosen file cannot be sent, or null when it can: the browser's chooser and other apps
 * can hand over any file, and an empty one would only be refused after its upload.
 * `size` is null when the platform cannot tell it.
 */
export function uploadRefusal(name: string, size: number | null): string | null {
  if (!isAcceptedName(name)) return UNSUPPORTED_TYPE_MESSAGE;
  if (size === 0) return EMPTY_FILE_MESSAGE;
  return null;
}
