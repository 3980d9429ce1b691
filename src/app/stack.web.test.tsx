/*
 * Exercises the web stack in two ways: mounted in a real navigation container, and by calling its
 * look function directly. In the first test, actions dispatched through a shared ref change the
 * routes, and faked time then plays the frames of the motion they start. Each step is checked
 * against the cards in the DOM, and the opening steps also against a log of transition events.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';

import { createAppStack, lookOf } from './stack.web';
import { fade, slideUp, standard } from './transitions';

type Routes = { A: undefined; B: undefined; C: undefined };
const Stack = createAppStack<Routes>();

const nav = createNavigationContainerRef<Routes>();

function Screen({ name }: { name: string }) {
  return <Text testID={`page-${name}`}>{name}</Text>;
}

const A = () => <Screen name="A" />;
const B = () => <Screen name="B" />;
const C = () => <Screen name="C" />;

function renderStack() {
  // The listeners keep pushing to this same array after it is returned, so the caller sees later
  // events without asking again.
  const events: string[] = [];
  const log = (type: string) => (e: { target?: string; data: { closing: boolean } }) => {
    // A route's key is its name, a dash and a unique part, so the text before the first dash is
    // the screen's name.
    const name = e.target?.split('-')[0];
    events.push(`${type} ${name}${e.data.closing ? ' closing' : ''}`);
  };
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        screenListeners={{ transitionStart: log('start'), transitionEnd: log('end') }}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name="A" component={A} options={standard} />
        <Stack.Screen name="B" component={B} options={slideUp} />
        <Stack.Screen name="C" component={C} options={fade(500)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return events;
}

/**
 * The screens drawn, bottom to top: in brackets those screen readers are kept from, and after a
 * dash those laid away, not shown at all.
 */
function drawn(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="page-"]')).map((el) => {
    const name = el.textContent ?? '';
    const card = el.closest<HTMLElement>('[data-testid="screen-card"]')!;
    const look = card.getAttribute('aria-hidden') === 'true' ? `(${name})` : name;
    return getComputedStyle(card).display === 'none' ? `-${look}` : look;
  });
}

/**
 * The motion advances on animation frames, which the fake clock drives; `act` flushes the state
 * updates made when the last frame ends it.
 */
const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the web stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens, replaces and closes screens with their transitions, keeping the one leaving until its end', () => {
    const events = renderStack();
    // The first screen is in place at once.
    expect(events).toEqual(['end A']);
    expect(drawn()).toEqual(['A']);

    act(() => nav.dispatch(StackActions.push('B')));
    // Skips `end A`, which the first screen emitted on mounting.
    expect(events.slice(1)).toEqual(['start B']);
    expect(drawn()).toEqual(['(A)', 'B']);
    frames(150);
    expect(events.slice(1)).toEqual(['start B']);
    frames(400);
    expect(events.slice(1)).toEqual(['start B', 'end B']);
    expect(drawn()).toEqual(['-(A)', 'B']);

    // A replaced screen stays under the new one until it has opened.
    act(() => nav.dispatch(StackActions.replace('C')));
    // C is moving at index 2 and B lies directly under it at index 1, so both are shown; A at
    // index 0 is neither and stays laid away.
    expect(drawn()).toEqual(['-(A)', '(B)', 'C']);
    // Longer than the 500 given to `fade`, because the first frame only sets the start time.
    frames(600);
    expect(drawn()).toEqual(['-(A)', 'C']);
    expect(events.slice(3)).toEqual(['start C', 'end C']);

    // Going back, the top screen closes over the one below, then goes.
    act(() => nav.goBack());
    // A has the focus as soon as the route changes, while C, drawn last, is still closing over it.
    expect(drawn()).toEqual(['A', '(C)']);
    frames(600);
    expect(drawn()).toEqual(['A']);
  });

  it('draws the transitions as the phones do, at their ends and halfway', () => {
    // Width and height differ so that a slide along the wrong axis fails: half of 800 is 400px
    // down, half of 400 is 200px across.
    const size = { width: 400, height: 800 };
    // Closing has its own scale range: at 0.5 it gives 0.925 + 0.5 × 0.075 = 0.9625, where opening
    // would give 0.925.
    const cases: [Parameters<typeof lookOf>, { opacity: number; transform: string }][] = [
      [['standard', 0, 0, false, size], { opacity: 0, transform: 'scale(0.85)' }],
      [['standard', 1, 0, false, size], { opacity: 1, transform: '' }],
      // Covered by a screen that has opened: faded out, a little larger.
      [['standard', 1, 1, false, size], { opacity: 0, transform: 'scale(1.075)' }],
      [['standard', 0.5, 0, true, size], { opacity: 0, transform: 'scale(0.9625)' }],
      [['slideUp', 0.5, 0, false, size], { opacity: 1, transform: 'translateY(400px)' }],
      [['slideUp', 1, 1, false, size], { opacity: 1, transform: '' }],
      [['fade', 0.5, 0, false, size], { opacity: 0.25, transform: '' }],
      [['slideFade', 0.5, 0, false, size], { opacity: 0.5, transform: 'translateX(200px)' }],
    ];
    for (const [args, look] of cases) expect(lookOf(...args)).toEqual(look);
  });
});
