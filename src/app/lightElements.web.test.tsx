/*
 * Holds the light web elements to the React Native components they replace. Each pair is rendered
 * and its HTML compared as one string, so a difference in a class, an inline style or an attribute
 * fails the case. The loading bars and the cover picture are not compared with a twin; their page
 * elements are inspected directly instead.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { Box } from './Box';
import { CoverPicture } from './CoverPicture';
import { Line } from './Line';
import { LoadingBars } from './LoadingBars';

/** The element each one draws, as the page gets it. */
function drawn(element: ReactElement): string {
  // The container is the wrapper that render adds, so its inner HTML is the drawn element without
  // that wrapper.
  return render(element).container.innerHTML;
}

describe('the light elements on the web draw what the components they stand for draw', () => {
  const look = { color: 'rgb(1, 2, 3)', fontSize: 15, lineHeight: 20 };
  it.each([
    [
      'a line of text',
      () => (
        <Line style={look} lines={1}>
          Storm
        </Line>
      ),
      () => (
        <Text style={look} numberOfLines={1}>
          Storm
        </Text>
      ),
    ],
    [
      'text cut after three lines',
      () => (
        <Line style={look} lines={3}>
          Storm
        </Line>
      ),
      () => (
        <Text style={look} numberOfLines={3}>
          Storm
        </Text>
      ),
    ],
    [
      'text with no cut',
      () => (
        <Line style={look} testID="t">
          Storm
        </Line>
      ),
      () => (
        <Text style={look} testID="t">
          Storm
        </Text>
      ),
    ],
    [
      'a frame',
      () => <Box style={{ padding: 4 }} testID="b" />,
      () => <View style={{ padding: 4 }} testID="b" />,
    ],
    [
      'a named picture',
      () => <Box pictureLabel="Harbour at dawn" />,
      () => <View accessible role="img" accessibilityLabel="Harbour at dawn" />,
    ],
    // The view's own props for this say nothing on the web; its ARIA one does.
    ['a frame hidden from screen readers', () => <Box hidden />, () => <View aria-hidden />],
  ])('%s', (_, light, full) => {
    expect(drawn(light())).toBe(drawn(full()));
  });

  it('the loading bars are one named progress bar whose bars the page animates out of step', () => {
    const { getByRole } = render(<LoadingBars size={24} />);
    // getByRole throws unless exactly one element matches, which is what proves there is a single
    // progress bar with this name.
    const bar = getByRole('progressbar', { name: 'Loading' });
    const bars = Array.from(bar.children) as HTMLElement[];
    expect(bars).toHaveLength(5);
    const delays = bars.map((b) => b.style.animationDelay);
    // A Set drops repeats, so two bars sharing a delay would leave four entries and fail.
    expect(new Set(delays).size).toBe(5);
    // Five empty class names would also be equal, hence the second condition.
    expect(bars.every((b) => b.className === bars[0]!.className && b.className !== '')).toBe(true);
  });

  it('a cover picture is one decorative picture filling its box, under what the box holds', () => {
    const { container } = render(
      <CoverPicture source={{ uri: 'https://pictures.example/world.png' }} style={{ height: 120 }}>
        <Text>World News</Text>
      </CoverPicture>,
    );
    const box = container.firstElementChild as HTMLElement;
    // Taken in document order, so this also checks that the picture comes before the content.
    const [picture, text] = Array.from(box.children) as HTMLElement[];
    // The empty alt text marks the picture as decoration.
    expect(picture).toMatchObject({
      tagName: 'IMG',
      src: 'https://pictures.example/world.png',
      alt: '',
    });
    expect(picture!.getAttribute('aria-hidden')).toBe('true');
    // Absolute placement keeps the picture out of the layout, so it does not push the text down;
    // cover crops it rather than stretching it.
    expect(picture!.style).toMatchObject({
      position: 'absolute',
      objectFit: 'cover',
      width: '100%',
    });
    expect(text!.textContent).toBe('World News');
  });
});
