import { Text, View } from 'react-native';

export function OrvelaApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Orvela</Text>
    </View>
  );
}
