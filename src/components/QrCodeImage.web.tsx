import { Image } from 'react-native';

import type { QrCodeImageProps } from './QrCodeImage';

/**
 * A QR code drawn from its SVG. The browser draws SVG itself: the document becomes the image's
 * address, and the drawing library that the phone needs stays out of the web app.
 */
export function QrCodeImage({ svg, size, label, testID }: QrCodeImageProps) {
  return (
    <Image
      source={{ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width: size, height: size }}
      style={{ width: size, height: size }}
      accessibilityLabel={label}
      role="img"
      testID={testID}
    />
  );
}
