import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

export interface QrCodeImageProps {
  /** The code as an SVG document (utils/qrSvg.ts). */
  svg: string;
  /** Width and height, in logical pixels. */
  size: number;
  /** What a screen reader says for it. */
  label: string;
  testID?: string;
}

/** A QR code drawn from its SVG. */
export function QrCodeImage({ svg, size, label, testID }: QrCodeImageProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID={testID}>
      <SvgXml xml={svg} width={size} height={size} />
    </View>
  );
}
