import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { AppProviders } from '../main';
import { installServices } from '../platform';
import { createFakeServices, type FakeServices } from '../platform/fakes';
import type { RootStackParamList, RouteName } from '../app/routes';

export { AppProviders };

const Stack = createStackNavigator<RootStackParamList>();

/** Stands in for a screen that a test only needs to see opened: shows its name and arguments. */
function Probe({
  route,
  navigation,
}: {
  route: { name: string; params?: object };
  navigation: { goBack: () => void };
}) {
  return (
    <>
      <Text>{`opened ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Close probe</Text>
      </Pressable>
    </>
  );
}

/** A card waits two frames, opens, and looks again a frame later; one turn more for a check first. */
const SETTLE_TURNS = 5;

function fakeTimersInUse(): boolean {
  const timeout = setTimeout as unknown as { _isMockFunction?: boolean; clock?: unknown };
  return timeout._isMockFunction === true || timeout.clock !== undefined;
}

/**
 * Lets what a render or a tap set going finish inside act: pending answers, and the frames a
 * stack card waits before it opens, which would otherwise fire after the test moved on. Under
 * fake timers the test owns the clock and runs those frames when it advances it.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    if (fakeTimersInUse()) return;
    for (let turn = 0; turn < SETTLE_TURNS; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

export function installFakes(): FakeServices {
  const fakes = createFakeServices();
  installServices(fakes);
  return fakes;
}

/**
 * Renders a screen in the app's providers and a real stack, and waits until the stack has shown
 * it. Every route named in `probes` is registered with a stand-in, so a test can see what the
 * screen opened and with which arguments. With `under`, the screen lies over a stand-in of that
 * route, so a test can see it close: the stand-in shows a button "under" that opens the screen
 * again with the same arguments.
 */
export async function renderScreen<R extends RouteName>(
  name: R,
  component: ComponentType<any>,
  options: {
    params?: RootStackParamList[R];
    probes?: RouteName[];
    fakes?: FakeServices;
    under?: RouteName;
    /** With `under`: false shows the stand-in alone, for the test to open the screen. */
    open?: boolean;
  } = {},
): Promise<RenderResult & { fakes: FakeServices }> {
  const fakes = options.fakes ?? installFakes();
  const { params, under } = options;
  const probes = (options.probes ?? []).filter((p) => p !== name && p !== under);
  const Under = ({ navigation }: { navigation: { push: (...args: never[]) => void } }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => (navigation.push as (n: R, p?: RootStackParamList[R]) => void)(name, params)}
    >
      <Text>under</Text>
    </Pressable>
  );
  const result = render(
    <AppProviders>
      <NavigationContainer
        initialState={
          !under
            ? undefined
            : options.open === false
              ? { index: 0, routes: [{ name: under }] }
              : { index: 1, routes: [{ name: under }, { name, params }] }
        }
      >
        <Stack.Navigator
          initialRouteName={name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {under ? <Stack.Screen name={under} component={Under as never} /> : null}
          <Stack.Screen
            name={name}
            component={component}
            initialParams={under ? undefined : (params as never)}
          />
          {probes.map((p) => (
            <Stack.Screen key={p} name={p} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await settle();
  return Object.assign(result, { fakes });
}

type Node = {
  props: {
    accessibilityLabel?: string;
    'aria-hidden'?: boolean;
    accessibilityElementsHidden?: boolean;
  };
  children: (Node | string)[];
};

/**
 * What a screen reader says for an element: its label, else the texts it shows, in order (as the
 * web build names a control by its content), with runs of white space read as one.
 */
export function accessibleName(element: Node): string {
  if (element.props.accessibilityLabel) return element.props.accessibilityLabel;
  const texts: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') texts.push(node);
    // Icons and other decoration are hidden from screen readers, and so from the name.
    else if (!node.props['aria-hidden'] && !node.props.accessibilityElementsHidden)
      node.children.forEach(walk);
  };
  walk(element);
  return texts.join(' ').replace(/\s+/g, ' ').trim();
}

/** Watches where the screen reader's focus is sent; restore it with `mockRestore`. */
export function watchScreenReaderFocus() {
  return jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => undefined);
}
