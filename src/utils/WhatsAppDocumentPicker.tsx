// Interface of the document picker; the implementation (WhatsApp folders, the sheet, the
// system picker) replaces this placeholder.
import type { ReactNode } from 'react';

/** A file chosen on the device: its local path (on the web, a chooser handle) and its name. */
export interface PickedDocumentFile {
  path: string;
  name: string;
}

export interface WhatsAppDocumentPickerHandle {
  /** The chosen file, or null when the user cancelled or the calling screen has closed. */
  pick(): Promise<PickedDocumentFile | null>;
  /** The picker's sheet; the calling screen renders it once, anywhere in its tree. */
  element: ReactNode;
}

export function useWhatsAppDocumentPicker(): WhatsAppDocumentPickerHandle {
  return { pick: async () => null, element: null };
}
