import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SharedDoc } from '../models/SharedDoc';
import { navigatorKey, openSharePicker } from './navigatorKey';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Blank = () => <Text>screen</Text>;

test('a share arriving while a picker is shown opens a second picker over it, the first keeps its file', async () => {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="UserHome">
        <Stack.Screen name="UserHome" component={Blank} />
        <Stack.Screen name="SharePointPicker" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  await act(async () => openSharePicker(new SharedDoc('/cache/Cours.pdf')));
  await act(async () => openSharePicker(new SharedDoc('/cache/Devoir.pdf')));
  const routes = (navigatorKey.getRootState()?.routes ?? []).map((r) => [r.name, (r.params as { filename?: string } | undefined)?.filename]);
  expect(routes).toEqual([
    ['UserHome', undefined],
    ['SharePointPicker', 'Cours.pdf'],
    ['SharePointPicker', 'Devoir.pdf'],
  ]);
});
