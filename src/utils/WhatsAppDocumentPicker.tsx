// Documents from WhatsApp's folders, newest first, in a bottom sheet; the system picker when
// there are none or when the user asks to browse. Never raises to its caller.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { AppColors } from '../app/theme';
import { ModalSheet } from '../components/ModalSheet';
import { useMountedRef } from '../components/useMountedRef';
import { useL10n } from '../l10n/useL10n';
import { isolateName } from './bidiIsolate';
import { documentPicker as platformPicker } from '../platform/documentPicker';
import { files as platformFiles } from '../platform/files';
import type { DocumentPicker, FileSystem } from '../platform/types';
import {
  badgeIconFor,
  listWhatsAppFiles,
  modifiedLabel,
  sizeLabel,
  WHATSAPP_FOLDERS,
  type WhatsAppFile,
} from './whatsAppFiles';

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

/** What the picker reaches the device through; tests give their own. */
export interface WhatsAppPickerDeps {
  files: FileSystem;
  picker: DocumentPicker;
  folders: readonly string[];
  /** The browser has no WhatsApp folders: its chooser opens straight away. */
  browseOnly: boolean;
}

export const defaultWhatsAppPickerDeps: WhatsAppPickerDeps = {
  files: platformFiles,
  picker: platformPicker,
  folders: WHATSAPP_FOLDERS,
  browseOnly: Platform.OS === 'web',
};

/** How the sheet closed: a file, the browse button, or dismissed. */
type SheetAnswer = WhatsAppFile | 'browse' | null;

interface OpenSheet {
  files: WhatsAppFile[];
  answer: (a: SheetAnswer) => void;
}

export function useWhatsAppDocumentPicker(deps: WhatsAppPickerDeps = defaultWhatsAppPickerDeps): WhatsAppDocumentPickerHandle {
  const mounted = useMountedRef();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sheetRef = useRef<OpenSheet | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  // A screen that closes with the sheet open gets nothing back.
  useEffect(() => () => sheetRef.current?.answer(null), []);

  const close = useCallback((a: SheetAnswer) => {
    const open = sheetRef.current;
    if (!open) return;
    sheetRef.current = null;
    setSheet(null);
    open.answer(a);
  }, []);

  const pick = useCallback(async (): Promise<PickedDocumentFile | null> => {
    const { files, picker, folders, browseOnly } = depsRef.current;
    const systemPick = async (): Promise<PickedDocumentFile | null> => {
      try {
        return await picker.pickDocument();
      } catch {
        return null;
      }
    };
    // Nothing may be awaited before the browser's chooser opens.
    if (browseOnly) return systemPick();

    try {
      await picker.requestStorageAccess();
    } catch {
      // A refused or failed request only means fewer files are found.
    }
    let found: WhatsAppFile[];
    try {
      found = await listWhatsAppFiles(files, folders);
    } catch {
      found = [];
    }
    if (!mounted.current) return null;
    if (found.length === 0) return systemPick();

    sheetRef.current?.answer(null);
    const answer = await new Promise<SheetAnswer>((resolve) => {
      const open = { files: found, answer: resolve };
      sheetRef.current = open;
      setSheet(open);
    });
    if (answer === 'browse') return mounted.current ? systemPick() : null;
    return answer ? { path: answer.path, name: answer.name } : null;
  }, [mounted]);

  const element = useMemo(
    () => <WhatsAppFilesSheet files={sheet?.files ?? null} onAnswer={close} />,
    [sheet, close],
  );
  return useMemo(() => ({ pick, element }), [pick, element]);
}

function Decorative({ children }: { children: ReactNode }) {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

function WhatsAppFilesSheet({ files, onAnswer }: { files: WhatsAppFile[] | null; onAnswer: (a: SheetAnswer) => void }) {
  const t = useL10n();
  const details = (file: WhatsAppFile) => [sizeLabel(file.size, t), modifiedLabel(file.modifiedMs, t.localeName)];
  return (
    <ModalSheet visible={files !== null} onDismiss={() => onAnswer(null)} maxHeightRatio={0.75} bottomSpace={8} testID="whatsapp-sheet">
      <View style={styles.header}>
        <Decorative>
          <Icon source="folder-account" size={22} color={AppColors.titleBar} />
        </Decorative>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header" testID="whatsapp-sheet-title">
          {t.whatsappSheetTitle}
        </Text>
        <Button
          mode="text"
          icon="folder-open"
          onPress={() => onAnswer('browse')}
          accessibilityLabel={t.whatsappBrowse}
          testID="whatsapp-browse"
        >
          {t.whatsappBrowse}
        </Button>
      </View>
      <Divider />
      <ScrollView testID="whatsapp-files">
        {(files ?? []).map((file, index) => (
          <Pressable
            key={file.path}
            onPress={() => onAnswer(file)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={[file.name, ...details(file)].join(', ')}
            testID={`whatsapp-file-${index}`}
          >
            <Decorative>
              <View style={styles.badge}>
                <Icon source={badgeIconFor(file.name)} size={22} color={AppColors.titleBar} />
              </View>
            </Decorative>
            <View style={styles.rowBody}>
              <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
                {isolateName(file.name)}
              </Text>
              <Text variant="bodySmall" style={styles.details}>
                {details(file).join(' · ')}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 20, paddingEnd: 8, paddingBottom: 4 },
  title: { flex: 1, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { backgroundColor: '#EEF6FB' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E1F5FE',
  },
  rowBody: { flex: 1 },
  details: { color: '#6B7A83' },
});
