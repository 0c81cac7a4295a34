import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'PointHistory'>;

// Placeholder until the screen lands.
export function PointHistoryScreen(_props: Props) {
  return <View testID="PointHistory-placeholder" />;
}
