import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../main';
import { installServices } from '../platform';
import { createFakeServices, type FakeServices } from '../platform/fakes';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for a screen that a test only needs to see opened: shows its name and arguments. */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function installFakes(): FakeServices {
  const fakes = createFakeServices();
  installServices(fakes);
  return fakes;
}

/**
 * Renders a screen in the app's providers and a real stack. Every route named in `probes` is
 * registered with a stand-in, so a test can see what the screen opened and with which arguments.
 */
export function renderScreen<R extends RouteName>(
  name: R,
  component: ComponentType<any>,
  options: { params?: RootStackParamList[R]; probes?: RouteName[]; fakes?: FakeServices } = {},
): RenderResult & { fakes: FakeServices } {
  const fakes = options.fakes ?? installFakes();
  const probes = (options.probes ?? []).filter((p) => p !== name);
  const result = render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name={name} component={component} initialParams={options.params as never} />
          {probes.map((p) => (
            <Stack.Screen key={p} name={p} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return Object.assign(result, { fakes });
}
