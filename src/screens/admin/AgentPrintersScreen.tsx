import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'AgentPrinters'>;

// Placeholder until the screen is built.
export function AgentPrintersScreen(_props: Props) {
  return <View testID="agentprinters-placeholder" />;
}
