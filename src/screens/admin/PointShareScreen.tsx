/*
 * Shows one point's link as a QR code and as selectable text, with buttons to copy, share, save or
 * print it. The link is built from the route's point id and name, and the rest hangs on it: an
 * effect encodes it, and the resulting code feeds both the picture on screen and the card that is
 * saved or printed. Copying and sharing need only the link, so they work before the code is there.
 * Saving and printing wait for the code and exclude each other through one busy state. Failures to
 * copy, save or print go to the message bar, while a failed share stays silent.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, Share, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { pointLinkUrl } from '../../app/addresses';
import type { RootStackParamList } from '../../app/routes';
import { AppColors } from '../../app/theme';
import { useMessageBar } from '../../components/MessageBar';
import { QrCodeImage } from '../../components/QrCodeImage';
import { useMountedRef } from '../../components/useMountedRef';
import { isRtl } from '../../l10n';
import { useL10n } from '../../l10n/useL10n';
import { appConfig } from '../../platform/appConfig';
import { clipboard as defaultClipboard } from '../../platform/clipboard';
import { qrCardOutput as defaultCardOutput } from '../../platform/qrCardOutput';
import type { Clipboard, QrCardOutput } from '../../platform/shareTypes';
import { isolateName } from '../../utils/bidiIsolate';
import type { QrCard } from '../../utils/qrCard';

type QrCode = QrCard['qr'];

// The QR encoder comes with the first opening of this screen, not with the app.
const loadQrCode = (text: string): Promise<QrCode> => import('../../utils/qrSvg').then((m) => m.qrCode(text));

type Props = NativeStackScreenProps<RootStackParamList, 'PointShare'> & {
  /**
   * The navigator supplies the route. These three are optional replacements for the platform's
   * clipboard, card output and web origin, and the component's signature fills in the defaults.
   */
  clipboard?: Clipboard;
  cardOutput?: QrCardOutput;
  webOrigin?: string;
};

/**
 * Null means that no output is running. Otherwise the value picks the button that shows the
 * spinner, while both output buttons are disabled.
 */
type Busy = 'save' | 'print' | null;

/**
 * A point's link for its owner to hand out: the QR code to stick on the counter (customers who
 * scan it land on the point, ready to join and print), the link to copy or send, and the card
 * (the code with the point's name under it) to save as an image or print.
 */
export function PointShareScreen({
  route,
  clipboard = defaultClipboard,
  cardOutput = defaultCardOutput,
  webOrigin = appConfig.webOrigin,
}: Props) {
  const t = useL10n();
  const bar = useMessageBar();
  const mounted = useMountedRef();
  const { width } = useWindowDimensions();
  const { pointId, pointName } = route.params;
  const link = pointLinkUrl(webOrigin, pointId, pointName);
  // The code is stored together with the link it encodes, so that a code made for an earlier link
  // can be told apart from the current one.
  const [qr, setQr] = useState<{ link: string; code: QrCode } | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  // The side of the code follows the window but stays between 160 and 320: a width of 390 gives
  // 294, a width of 240 would give 144 and is raised to 160, and a width of 800 is held at 320.
  const size = Math.max(160, Math.min(width - 96, 320));

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the link changes or the
    // screen goes away, so an encoding that finishes late is dropped and cannot overwrite a newer
    // one.
    let live = true;
    void loadQrCode(link).then((code) => {
      if (live) setQr({ link, code });
    });
    return () => {
      live = false;
    };
  }, [link]);
  // Right after a link change the state still holds the old code. Comparing the links turns it
  // into null in that same render, so the spinner appears and the output buttons are disabled
  // until the new code arrives.
  const code = qr?.link === link ? qr.code : null;

  const copy = async () => {
    try {
      await clipboard.copy(link);
      bar.show(t.sharePointCopied);
    } catch {
      bar.show(t.sharePointCopyFailed);
    }
  };

  const output = async (kind: 'save' | 'print') => {
    if (busy || !code) return;
    // The card is put together from the values of the render in which the button was pressed. Its
    // direction follows the language of the app's texts, not that of the point's name.
    const card: QrCard = { pointId, link, qr: code, name: pointName, caption: t.sharePointCardCaption, rtl: isRtl(t.localeName) };
    setBusy(kind);
    try {
      if (kind === 'save') await cardOutput.saveImage(card);
      else await cardOutput.print(card);
    } catch {
      // Saving or printing can end after the owner has left the screen, so the message and the
      // busy state are touched only while it is still mounted.
      if (mounted.current) bar.show(kind === 'save' ? t.sharePointImageFailed : t.sharePointPrintFailed);
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const shareLink = async () => {
    try {
      await Share.share({ message: link, title: pointName });
    } catch {
      // Closing the share sheet is no failure worth a message.
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="point-share">
      <Text variant="bodyLarge" style={styles.centered}>
        {t.sharePointIntro}
      </Text>
      <View style={styles.qrFrame}>
        {code ? (
          <QrCodeImage svg={code.svg} size={size} label={t.sharePointQrLabel(isolateName(pointName))} testID="point-share-qr" />
        ) : (
          <View style={{ width: size, height: size, justifyContent: 'center' }}>
            <ActivityIndicator accessibilityLabel={t.actionLoading} />
          </View>
        )}
        <Text variant="titleLarge" style={[styles.centered, styles.name]} testID="point-share-name">
          {pointName}
        </Text>
      </View>
      <Text selectable variant="bodyMedium" style={[styles.centered, styles.link]} testID="point-share-link">
        {link}
      </Text>
      <View style={styles.actions}>
        <Button mode="contained" icon="content-copy" buttonColor={AppColors.primary} textColor={AppColors.onBrand} onPress={() => void copy()} testID="point-share-copy">
          {t.sharePointCopy}
        </Button>
        {Platform.OS === 'web' ? null : (
          <Button mode="outlined" icon="share-variant" onPress={() => void shareLink()} testID="point-share-send">
            {t.sharePointShareLink}
          </Button>
        )}
        {cardOutput.canSaveImage ? (
          <Button
            mode="outlined"
            icon="download"
            loading={busy === 'save'}
            disabled={busy !== null || code === null}
            onPress={() => void output('save')}
            testID="point-share-save"
          >
            {t.sharePointSaveImage}
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="printer"
          loading={busy === 'print'}
          disabled={busy !== null || code === null}
          onPress={() => void output('print')}
          testID="point-share-print"
        >
          {t.sharePointPrint}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The white background and the padding of qrFrame leave a light margin around the code, which QR
 * readers need to find its edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 16, alignItems: 'stretch' },
  centered: { textAlign: 'center' },
  qrFrame: { alignSelf: 'center', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, backgroundColor: '#FFFFFF' },
  name: { fontWeight: '700' },
  link: { color: AppColors.titleBar },
  actions: { gap: 12 },
});
