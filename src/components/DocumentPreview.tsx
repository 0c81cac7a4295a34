// What the document card shows of the pages: the one page of a picture or a one-page PDF, which
// opens large; or a short note when a PDF cannot be drawn. Longer PDFs get the strip of the pages
// card instead (PagesPreview).
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../app/theme';
import { useL10n } from '../l10n/useL10n';
import type { PageImage, PdfDocumentPages } from '../platform/types';
import type { PageChoice } from '../utils/pageChecks';
import { PageStrip, THUMB_WIDTH, thumbnailHeight, thumbnailPixels } from './PageStrip';
import { PageViewer } from './PageViewer';
import { DecorativeIcon } from './PrintOptionCards';
import type { DocumentPages } from './useDocumentPages';

/** A picture shown as a one-page document, so that the large view serves it as it serves PDFs. */
function pictureDocument(uri: string): PdfDocumentPages {
  return {
    pageCount: 1,
    firstPageAspect: 1 / Math.SQRT2,
    draw: async () => ({ uri, width: 0, height: 0 }),
    release: () => undefined,
    close: async () => undefined,
  };
}

/** The page of a one-page document or picture, and the note of a PDF that cannot be drawn. */
export function DocumentPreview({ pages }: { pages: DocumentPages }) {
  const t = useL10n();
  if (pages.kind === 'unavailable') {
    return (
      <View style={styles.note}>
        <DecorativeIcon source="information-outline" size={18} color="#6B7A83" />
        <Text variant="bodySmall" style={styles.noteText} testID="preview-note">
          {pages.reason === 'encrypted' ? t.previewEncrypted : t.previewDamaged}
        </Text>
      </View>
    );
  }
  if (pages.kind === 'image') return <SinglePage pictureUri={pages.uri} />;
  if (pages.kind === 'pdf' && pages.doc.pageCount === 1) return <SinglePage pdf={pages.doc} />;
  return null;
}

function SinglePage({ pdf, pictureUri }: { pdf?: PdfDocumentPages; pictureUri?: string }) {
  const t = useL10n();
  const [open, setOpen] = useState(false);
  const doc = useMemo(() => pdf ?? pictureDocument(pictureUri ?? ''), [pdf, pictureUri]);
  const [drawnUri, setDrawnUri] = useState<string | null>(null);
  useEffect(() => {
    if (!pdf) return;
    let current = true;
    let image: PageImage | null = null;
    pdf.draw(1, thumbnailPixels()).then(
      (drawn) => {
        if (!current) return pdf.release(drawn);
        image = drawn;
        setDrawnUri(drawn.uri);
      },
      () => undefined,
    );
    return () => {
      current = false;
      if (image) pdf.release(image);
    };
  }, [pdf]);
  const uri = pdf ? drawnUri : (pictureUri ?? null);
  const height = thumbnailHeight(doc.firstPageAspect);
  return (
    <View style={styles.single}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t.previewEnlarge(1)}
        style={({ pressed }) => [styles.box, { height }, pressed && styles.pressed]}
        testID="page-single"
      >
        {uri !== null ? <Image source={{ uri }} resizeMode="contain" style={styles.image} accessible={false} testID="page-single-image" /> : null}
      </Pressable>
      {open ? <PageViewer doc={doc} page={1} onPageChange={() => undefined} checked thumbnail={() => uri} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

/** The strip of a PDF of more than one page, for the pages card; nothing otherwise. */
export function PagesPreview({
  pages,
  choice,
  onChange,
  readOnly = false,
}: {
  pages: DocumentPages;
  choice: PageChoice;
  onChange: (choice: PageChoice) => void;
  readOnly?: boolean;
}) {
  if (pages.kind !== 'pdf' || pages.doc.pageCount < 2) return null;
  return (
    <View style={styles.strip}>
      <PageStrip doc={pages.doc} choice={choice} onChange={onChange} readOnly={readOnly} />
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  noteText: { flex: 1, color: '#6B7A83' },
  single: { marginTop: 12, alignItems: 'flex-start' },
  box: {
    width: THUMB_WIDTH,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.fieldBorder,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  pressed: { opacity: 0.7 },
  strip: { marginBottom: 12 },
});
