/*
 * Renders the product screen with route params and presses its controls, then reads what happened
 * from the fakes for sharing, the store, connectivity and HTTP. The device and connectivity fakes
 * are set after the screen is rendered but before a press, because the screen consults them only
 * once a control is pressed. Holding the connectivity fake leaves a check pending, so a test can
 * look at the screen in between and then release the answer. The layout cases at the end render
 * nothing and call detailLayout directly with window sizes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endpoints } from '../app/content';
import { renderScreen, watchScreenReaderFocus } from '../test-support/testing';
import type { OperatingSystem } from '../platform';
import { jsonResponse } from '../platform/fakes';
import { detailLayout, NOTICE_ROOM, ProductDetail } from './ProductDetail';
import { theme } from '../app/theme';

/**
 * The default route params. They carry no fromAddress, so ProductDetail shows the card straight
 * away instead of looking the product up.
 */
const radio = {
  picture: 'https://www.tamsa.example/zelvo_json/pictures/products/radio.png',
  name: 'Radio',
  description: 'All four stations live, with the programme guide.',
  packageId: 'example.tamsa.radio',
};

/**
 * Must match the alert's text exactly: the tests that expect it to be absent would still pass if
 * the wording drifted, and only those that expect it to be present would notice.
 */
const OFFLINE = 'Check Your Internet Connectivity';

async function show(params = radio) {
  return renderScreen('ProductDetail', ProductDetail, { params });
}

/** Presses a control and lets the connectivity check answer. */
async function press(name: string) {
  // The async act also runs the promise work the press starts, so its outcome is on screen when
  // this returns. While connectivity is held, it returns with the check still pending.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('ProductDetail', () => {
  // The headings are compared through their raw children because text queries trim blanks by
  // default and could not tell 'Radio ' from 'Radio'.
  it('titles the bar with the name and one blank, and shows the card from its four values', async () => {
    await show();
    // The title bar, then the card's heading.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'Radio ',
      'Radio',
    ]);
    expect(screen.getByText(radio.description)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download Application' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Radio' })).toBeTruthy();
  });

  it('shares the three-line text, letter for letter, with the bare id on its third line', async () => {
    const { fakes } = await show({ ...radio, name: 'Tamsa Kids', packageId: 'example.tamsa.kids' });
    await press('Share');
    expect(fakes.share.shared).toEqual([
      'Check Out Tamsa Kids \n' +
        ' For Android: https://apps.store.example/store/apps/details?id=example.tamsa.kids \n' +
        ' For IoS: example.tamsa.kids',
    ]);
    // Cuts the label off the third line and expects the store link on the second to end in '='
    // plus the same id, here '=example.tamsa.kids'. The second line is trimmed first because it
    // ends in a blank before the line break.
    const [, android, ios] = fakes.share.shared[0]!.split('\n');
    expect(android!.trimEnd().endsWith('=' + ios!.slice(' For IoS: '.length))).toBe(true);
  });

  it.each<[OperatingSystem]>([['android'], ['web']])(
    'on %s, Download opens the store listing of the package id and keeps the screen',
    async (os) => {
      const { fakes } = await show();
      fakes.device.current = os;
      await press('Download Application');
      expect(fakes.store.opened).toEqual([
        {
          packageId: 'example.tamsa.radio',
          webListingUrl: 'https://apps.store.example/store/apps/details?id=example.tamsa.radio',
        },
      ]);
      expect(screen.queryByText('Comming Soon for IoS')).toBeNull();
      expect(screen.getByRole('button', { name: 'Download Application' })).toBeTruthy();
    },
  );

  it('on iOS, Download shows "Comming Soon for IoS" with no icon and one CANCEL, and opens nothing', async () => {
    const { fakes } = await show();
    fakes.device.current = 'ios';
    await press('Download Application');
    expect(screen.getByText('Comming Soon for IoS')).toBeTruthy();
    // The pattern matches an alert icon of any kind, so this alert must have none at all.
    expect(screen.queryByTestId(/^alert-icon-/)).toBeNull();
    expect(fakes.store.opened).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByText('Comming Soon for IoS')).toBeNull());
  });

  it('checks the connection before it looks at the platform: offline on iOS shows the connectivity alert', async () => {
    const { fakes } = await show();
    fakes.device.current = 'ios';
    fakes.connectivity.type = 'none';
    fakes.connectivity.hold = true;
    await press('Download Application');
    // Nothing is decided until the check answers.
    expect(screen.queryByText('Comming Soon for IoS')).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // Releasing inside act lets the answer and the alert it brings reach the screen before the
    // next line looks.
    await act(async () => fakes.connectivity.release());
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText('Comming Soon for IoS')).toBeNull();
  });

  it.each([
    ['Download Application', 'info'],
    ['Share', 'warning'],
  ])(
    'offline, %s shows the %s alert, launches nothing, and the screen reader goes back to it after',
    async (control, icon) => {
      // Watching starts before the screen is rendered, and the finally block restores the spy even
      // when an expectation fails, so it cannot leak into later tests.
      const sent = watchScreenReaderFocus();
      try {
        const { fakes } = await show();
        fakes.connectivity.type = 'none';
        await press(control);
        expect(screen.getByText(OFFLINE)).toBeTruthy();
        expect(screen.getByTestId(`alert-icon-${icon}`)).toBeTruthy();
        // queryByTestId throws when several elements match, so this also proves that the expected
        // icon is the only one.
        expect(screen.queryByTestId(/^alert-icon-/)).toBe(screen.getByTestId(`alert-icon-${icon}`));
        const ok = screen.getByRole('button', { name: 'Ok' });
        expect(StyleSheet.flatten(ok.props.style).backgroundColor).toBe(theme.accent.value);
        expect(fakes.store.opened).toEqual([]);
        expect(fakes.share.shared).toEqual([]);
        fireEvent.press(ok);
        await waitFor(() => expect(screen.queryByText(OFFLINE)).toBeNull());
        // The screen reader goes back to the control that asked.
        const asked = screen.getByRole('button', { name: control }).parent!.instance as unknown;
        await waitFor(() => expect(sent).toHaveBeenCalledWith(asked, 'focus'));
      } finally {
        sent.mockRestore();
      }
    },
  );

  it('starts a check for every press: two quick shares share twice', async () => {
    const { fakes } = await show();
    // Held, the first check is still unanswered when the second press comes, so a guard against
    // overlapping presses would show up here as one call.
    fakes.connectivity.hold = true;
    await press('Share');
    await press('Share');
    expect(fakes.connectivity.calls).toBe(2);
    await act(async () => fakes.connectivity.release());
    expect(fakes.share.shared).toHaveLength(2);
  });

  it('does nothing when the connectivity check fails', async () => {
    const { fakes } = await show();
    // Unlike 'none', which is an answer and brings the offline alert, a failed check gives no
    // answer: no share, no store and no alert.
    fakes.connectivity.type = 'error';
    await press('Share');
    await press('Download Application');
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.store.opened).toEqual([]);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('shows the error icon for a failed picture, and the rest stays usable', async () => {
    const { fakes } = await show();
    // The picture is hidden from accessibility, so the query finds it only when hidden elements
    // are included.
    fireEvent(screen.getByTestId('picture', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(
      within(screen.getByTestId('product-picture')).getByTestId('picture-error', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(screen.getByText(radio.description)).toBeTruthy();
    await press('Share');
    await press('Download Application');
    expect(fakes.share.shared).toHaveLength(1);
    expect(fakes.store.opened).toHaveLength(1);
  });

  it.each([
    ['answers', jsonResponse({ website: 'https://www.tamsa.example/' })],
    ['fails', 'fail' as const],
  ])('asks once for the shared document and looks the same whether it %s', async (_, answer) => {
    const { fakes, toJSON } = await show();
    // Taken while the request is still pending, so the comparison after the reply catches any
    // change the document causes.
    const before = JSON.stringify(toJSON());
    expect(fakes.http.pendingUrls()).toEqual([endpoints.shared]);
    await act(async () => {
      fakes.http.reply(endpoints.shared, answer);
    });
    expect(JSON.stringify(toJSON())).toBe(before);
    // Still one call after the reply, so a failure is not retried.
    expect(fakes.http.calls).toEqual([endpoints.shared]);
  });

  it('lets a description longer than the card scroll inside it', async () => {
    const long = 'A very long description that goes on. '.repeat(80).trim();
    await show({ ...radio, description: long });
    // Jest lays nothing out, so this checks where the text sits in the tree, not that it really
    // scrolls.
    const scroller = screen.getByTestId('product-description-scroll');
    expect(within(scroller).getByText(long)).toBeTruthy();
    // The button and the share row stay outside the scrolling part.
    expect(within(scroller).queryByRole('button')).toBeNull();
  });

  it.each([
    // width, height, packed tighter?
    [390, 844, false],
    [820, 1180, false],
    [1180, 820, false],
    [844, 390, true],
    [640, 360, true],
  ])('lays a %s × %s card inside the body, over room for a notice', (width, height, compact) => {
    // The body is the window less the 56-high title bar, with no safe-area insets. For 844 × 390
    // that leaves 334: the card gets the smaller of 0.8 × 390 = 312 and 334 - 12 - 52 = 270, and
    // 270 is below 480, so it is compact.
    const body = height - 56;
    const layout = detailLayout(width, height, body);
    expect(layout.compact).toBe(compact);
    expect(layout.cardHeight).toBeLessThanOrEqual(0.8 * height);
    // The 12 is the card's margin. In the low windows this bound is met exactly: 270 + 52 + 12 =
    // 334.
    expect(layout.cardHeight + NOTICE_ROOM + 12).toBeLessThanOrEqual(body);
    expect(layout.cardWidth).toBeLessThanOrEqual(width - 24);
    expect(layout.textWidth).toBeCloseTo(0.7 * width, 5);
    expect(layout.picture.width).toBeCloseTo(0.3 * width, 5);
    // The picture leaves most of the card to the text and the controls.
    expect(layout.picture.height).toBeLessThanOrEqual(0.28 * layout.cardHeight);
  });
});
