import { View } from 'react-native';

// Placeholder until the tab is built.
export function TarifsTab({ pointId: _pointId }: { pointId: number }) {
  return <View />;
}
