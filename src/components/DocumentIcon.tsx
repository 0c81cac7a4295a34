import { View } from 'react-native';
import { Icon } from 'react-native-paper';

export interface DocumentIconSpec {
  /** Material Community icon name. */
  icon: string;
  color: string;
}

const PDF: DocumentIconSpec = { icon: 'file-pdf-box', color: '#E53935' };
const WORD: DocumentIconSpec = { icon: 'file-word-box', color: '#1565C0' };
const SHEET: DocumentIconSpec = { icon: 'file-excel-box', color: '#2E7D32' };
const IMAGE: DocumentIconSpec = { icon: 'file-image', color: '#00897B' };
const TEXT: DocumentIconSpec = { icon: 'file-document-outline', color: '#607D8B' };

const BY_ENDING: [string[], DocumentIconSpec][] = [
  [['.pdf'], PDF],
  [['.doc', '.docx'], WORD],
  [['.xls', '.xlsx', '.csv'], SHEET],
  [['.png', '.jpg', '.jpeg', '.gif', '.bmp', '.webp'], IMAGE],
];

/** The icon and colour for a file name (case ignored; no name counts as empty). */
export function documentIconFor(fileName: string | null | undefined): DocumentIconSpec {
  const name = (fileName ?? '').toLowerCase();
  for (const [endings, spec] of BY_ENDING) if (endings.some((e) => name.endsWith(e))) return spec;
  return TEXT;
}

/** The file-type icon shown next to a document's name; decorative, hidden from screen readers. */
export function DocumentIcon({ fileName, size }: { fileName: string | null | undefined; size: number }) {
  const { icon, color } = documentIconFor(fileName);
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden testID={`doc-icon-${icon}`}>
      <Icon source={icon} size={size} color={color} />
    </View>
  );
}
