import { View } from 'react-native';

// Placeholder until the tab is built.
export function AgentsTab({ pointId: _pointId }: { pointId: number }) {
  return <View />;
}
