import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'UsersManagement'>;

// Placeholder until the screen is built.
export function UsersManagementScreen(_props: Props) {
  return <View testID="usersmanagement-placeholder" />;
}
