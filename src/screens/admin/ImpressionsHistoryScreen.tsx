import { View } from 'react-native';

// Placeholder until the screen is built.
export function ImpressionsHistoryScreen({ pointId: _pointId }: { pointId: number }) {
  return <View />;
}
