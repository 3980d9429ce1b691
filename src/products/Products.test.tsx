/*
 * Renders the product list over a faked HTTP service and checks its loader, its layout on both
 * sides of the 450 width limit, and what a tapped card opens. The window size is set before
 * rendering, because the layout is computed from it; the products request is then answered, and
 * the assertions read flattened styles and props from the rendered cards. A later resize must
 * change the layout without another request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { endpoints } from '../app/content';
import { renderScreen, settle } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { Products } from './Products';
import { theme } from '../app/theme';

const weather = {
  name: 'Tamsa Weather',
  image: 'https://www.tamsa.example/zelvo_json/pictures/products/weather.png',
  description: 'Forecasts for the coast and the hills.',
  id: 'example.tamsa.weather',
};
const kids = {
  name: 'Tamsa Kids',
  image: 'https://www.tamsa.example/zelvo_json/pictures/products/kids.png',
  description: 'Cartoons and stories.',
  id: 'example.tamsa.kids',
};

/**
 * Runs inside `act` because a mounted list re-renders when the window changes, and that update
 * must land before the next assertion.
 */
function setScreen(width: number, height: number, fontScale = 1) {
  const size = { width, height, scale: 1, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

async function show() {
  return renderScreen('Products', Products, { probes: ['ProductDetail'] });
}

/** Renders the list with the document already answered and waits for its cards. */
async function showList(document: unknown[]) {
  const view = await show();
  // The cards appear only through the state updates the reply sets off, so an async `act` flushes
  // those before a caller queries the screen.
  await act(async () => {
    view.fakes.http.reply(endpoints.products, jsonResponse(document));
  });
  return view;
}

function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

// Undoes the sizes set by earlier tests and starts on the narrow side of 450.
beforeEach(() => setScreen(390, 844));

describe('Products', () => {
  // No reply is sent here, so the list stays in its loading state.
  it('shows the loading animation in the title-bar colour', async () => {
    await show();
    const loader = screen.getByLabelText('Loading');
    const bar = loader.children[0] as unknown as { props: { style?: unknown } };
    expect(styleOf(bar).backgroundColor).toBe(theme.titleBar.value);
  });

  // At 450 wide, a cell is at least 450 / 3 = 150 high and its row 150 - 8 - 12 = 130, which makes
  // a 130 square picture. At 390 the cell is 390 / 2 = 195 and the row 175.
  it.each([
    // width, height, wide?, cell ratio, description line limit
    [450, 1000, true, 3, 5],
    [449.9, 1000, false, 2, undefined],
    [820, 1180, true, 3, 5],
    [390, 844, false, 2, undefined],
  ])('lays the list out for a %s × %s screen', async (width, height, wide, ratio, lines) => {
    setScreen(width, height);
    await showList([weather]);
    const cell = styleOf(screen.getByTestId('product-cell'));
    expect(cell.width).toBe(width);
    // The cell's share of the screen is where it starts; its text may make it taller.
    expect(cell.minHeight).toBeCloseTo(width / ratio, 5);
    expect(cell.height).toBeUndefined();

    const picture = styleOf(screen.getByTestId('product-picture'));
    const description = screen.getByTestId('product-description');
    if (wide) {
      // A square as tall as the card allows, the picture keeping its own proportions inside.
      expect(picture.width).toBe(picture.height);
      expect(picture.height as number).toBeLessThan(width / ratio);
      expect(styleOf(description).textAlign).toBeUndefined();
    } else {
      expect(picture.width).toBeCloseTo(0.3 * width, 5);
      // Holds for these narrow sizes because 20% of the screen height stays under the row height:
      // 168.8 against 175 for 390 × 844, and 200 against 204.95 for 449.9 × 1000.
      expect(picture.height).toBeCloseTo(0.2 * height, 5);
      expect(styleOf(description).textAlign).toBe('justify');
    }
    expect(description.props.numberOfLines).toBe(lines);
  });

  it('keeps a narrow picture inside its card on a short screen', async () => {
    // A fifth of 1400 is 280, more than the 180 high cell, so the picture is capped at the row
    // height of 160.
    setScreen(360, 1400);
    await showList([weather]);
    const cellHeight = styleOf(screen.getByTestId('product-cell')).minHeight as number;
    expect(styleOf(screen.getByTestId('product-picture')).height as number).toBeLessThan(
      cellHeight,
    );
  });

  it('switches the layout when the width crosses 450, without fetching again', async () => {
    setScreen(449.9, 800);
    const { fakes } = await showList([weather]);
    expect(screen.getByTestId('product-description').props.numberOfLines).toBeUndefined();
    setScreen(800, 449.9);
    // The list lays its rows out again a turn after the resize.
    await settle();
    expect(screen.getByTestId('product-description').props.numberOfLines).toBe(5);
    expect(styleOf(screen.getByTestId('product-cell')).minHeight).toBeCloseTo(800 / 3, 5);
    // Exact equality to a single call also rules out a repeated request after the resize.
    expect(fakes.http.calls).toEqual([endpoints.products]);
  });

  // The match is on the whole text, so the order of the keys in `detailParams` counts too;
  // `tamsa-kids` is the slug made from the name.
  it('opens the detail of the tapped product with its four values', async () => {
    await showList([weather, kids]);
    fireEvent.press(screen.getByRole('button', { name: 'Tamsa Kids' }));
    // Lets the screen it opened finish opening.
    await settle();
    expect(
      await screen.findByText(
        'opened ProductDetail {"picture":"https://www.tamsa.example/zelvo_json/pictures/products/kids.png",' +
          '"name":"Tamsa Kids","description":"Cartoons and stories.","packageId":"example.tamsa.kids",' +
          '"product":"tamsa-kids"}',
      ),
    ).toBeTruthy();
  });
});
