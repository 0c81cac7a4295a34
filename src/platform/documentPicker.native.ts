// The system document picker on the phone (expo-document-picker), and the storage permission
// the WhatsApp folders need on older Android versions.
import * as DocumentPickerModule from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { ACCEPTED_MIME_TYPES } from '../utils/documentTypes';
import type { DocumentPicker, PickedFile } from './types';


/**
 * The picker copies the file to the cache under a generated name; the upload names its part
 * after the file on disk, so the copy is moved into a folder of its own under its real name.
 */
function keepUnderOwnName(uri: string, name: string): string {
  try {
    const folder = new Directory(Paths.cache, 'picked', `${Date.now()}`);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(uri);
    file.moveSync(new File(folder, name.replace(/[\\/]/g, '_')));
    return file.uri;
  } catch {
    return uri;
  }
}

export const documentPicker = {
  async pickDocument(): Promise<PickedFile | null> {
    const result = await DocumentPickerModule.getDocumentAsync({
      type: [...ACCEPTED_MIME_TYPES],
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset || !asset.uri.startsWith('file:')) return null;
    return { path: keepUnderOwnName(asset.uri, asset.name), name: asset.name };
  },
  async requestStorageAccess(): Promise<void> {
    // Needed to list shared storage up to Android 12; later versions answer "denied" at once
    // and the listing simply finds fewer files.
    if (Platform.OS !== 'android') return;
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE);
  },
} satisfies DocumentPicker;
