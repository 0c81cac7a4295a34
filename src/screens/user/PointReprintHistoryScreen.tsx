import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'PointReprintHistory'>;

// Placeholder until the screen lands.
export function PointReprintHistoryScreen(_props: Props) {
  return <View testID="PointReprintHistory-placeholder" />;
}
