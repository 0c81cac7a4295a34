import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'AdminPoints'>;

// Placeholder until the screen is built.
export function AdminPointsScreen(_props: Props) {
  return <View testID="adminpoints-placeholder" />;
}
