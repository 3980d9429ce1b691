import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList, RouteName, ScreenProps } from '../app/routes';
import { installFakes, settle } from './testing';
import { AppProviders } from '../main';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Renders a screen on top of a stand-in "home", so a test can see the screen close. The stand-in
 * shows "under" and a button that opens the screen again with the same arguments. Waits until the
 * stack has shown the stand-in.
 */
export async function renderOnStack<R extends RouteName>(
  name: R,
  component: ComponentType<any>,
  params: RootStackParamList[R],
) {
  const fakes = installFakes();
  function Under({ navigation }: ScreenProps<'Home'>) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => (navigation.push as (n: R, p: RootStackParamList[R]) => void)(name, params)}
      >
        <Text>under</Text>
      </Pressable>
    );
  }
  const view = render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="Home" component={Under} />
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await settle();
  return Object.assign(view, { fakes });
}
