import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'ImpressionCreate'>;

// Placeholder until the screen lands.
export function ImpressionCreateScreen(_props: Props) {
  return <View testID="ImpressionCreate-placeholder" />;
}
