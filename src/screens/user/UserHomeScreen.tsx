import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuth } from '../../state/authContext';

// Stand-in until the real home lands: it shows who is signed in.
export function UserHomeScreen() {
  const auth = useAuth();
  return (
    <View style={styles.page} testID="user-home">
      <Text variant="titleMedium">{auth.currentUser?.name ?? auth.currentUser?.email ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
