import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'PrintRecap'>;

// Placeholder until the screen lands.
export function PrintRecapScreen(_props: Props) {
  return <View testID="PrintRecap-placeholder" />;
}
