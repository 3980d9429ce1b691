/*
 * Renders two readers of the text scale together and counts getComputedStyle calls, to show that
 * they share one cached read until a resize.
 */
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';

import { useTextScale } from './textSize';

function Scale() {
  return <Text testID="scale">{String(useTextScale())}</Text>;
}

describe('useTextScale on the web', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    jest.restoreAllMocks();
  });

  it('reads the root text size once, and again after a resize', () => {
    document.documentElement.style.fontSize = '24px';
    window.dispatchEvent(new Event('resize'));
    const styles = jest.spyOn(window, 'getComputedStyle');
    const view = render(
      <>
        <Scale />
        <Scale />
      </>,
    );
    // 24px over the 16px default gives 1.5.
    expect(view.getAllByTestId('scale').map((e) => e.textContent)).toEqual(['1.5', '1.5']);
    view.rerender(
      <>
        <Scale />
        <Scale />
      </>,
    );
    // Two mounts and a rerender cost one read.
    expect(styles).toHaveBeenCalledTimes(1);

    document.documentElement.style.fontSize = '32px';
    // The resize clears the cached scale and notifies both readers; act flushes their redraw
    // before the assertions.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(view.getAllByTestId('scale').map((e) => e.textContent)).toEqual(['2', '2']);
    expect(styles).toHaveBeenCalledTimes(2);
  });
});
