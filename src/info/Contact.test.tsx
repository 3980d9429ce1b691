/*
 * Drives the contact form the way a viewer would: it types into fields found by their labels,
 * presses Send and reads the alert that appears. Each test mounts its own screen with
 * renderScreen, whose fakes record the posts and decide how they are answered. A reply is either
 * given at once through postStatus, or held with holdPosts until replyPost releases it, which is
 * how the busy, timeout and late-answer cases are reached. Tests that press Send twice close the
 * alert in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '../app/content';
import { installFakes, renderScreen, settle } from '../test-support/testing';
import { Contact } from './Contact';
import { NOT_SENT, SEND_TIMEOUT_MS, SENT, TOO_MANY } from './useContactForm';
import { UNSENDABLE } from './contactForm';

/**
 * The keys are the fields' accessibility labels, which is how fill finds them. The phone number
 * stays blank on purpose: the form must still send without it. The other texts carry characters
 * that form encoding has to change.
 */
const FILLED = {
  'First Name': 'Ann Marie',
  'Last Name': "O'Neil",
  'Email Address': 'ann@tamsa.example',
  'Phone Number': '',
  'Your Message': 'Tea & cake = 2 + 2?',
};
/**
 * A blank becomes "+", so a typed "+" has to become "%2B" to stay distinct: "2 + 2?" turns into
 * "2+%2B+2%3F". The empty phone number is still posted, as "number=" with nothing after it.
 */
const FILLED_BODY =
  'firstname=Ann+Marie&lastname=O%27Neil&email=ann%40tamsa.example&number=' +
  '&message=Tea+%26+cake+%3D+2+%2B+2%3F';

async function openForm() {
  return renderScreen('Contact', Contact);
}

/**
 * Changes only the labels it is given; other fields keep their text, which lets a test correct one
 * field and send again.
 */
function fill(texts: Partial<Record<keyof typeof FILLED, string>>) {
  for (const [hint, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByLabelText(hint), text);
  }
}

/**
 * Finds the button by its idle name, so this throws while a send is running and the name reads
 * "Sending…".
 */
function pressSend() {
  fireEvent.press(screen.getByRole('button', { name: 'Send Email' }));
}

function expectTextsKept() {
  for (const [hint, text] of Object.entries(FILLED)) {
    expect(screen.getByLabelText(hint).props.value).toBe(text);
  }
}

describe('contact form checks', () => {
  it('with every field empty says "Fill Require Fields" and sends nothing', async () => {
    const { fakes } = await openForm();
    pressSend();
    expect(screen.getByText('Fill Require Fields')).toBeTruthy();
    expect(screen.getByTestId('alert-icon-info')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Fill Require Fields')).toBeNull();
    expect(fakes.http.posts).toEqual([]);
  });

  // The second fill touches the address alone, so a successful send also proves that the refused
  // press left the other texts in place.
  it('refuses an invalid address, keeps the texts, and sends once it is corrected', async () => {
    const { fakes } = await openForm();
    fill({ ...FILLED, 'Email Address': 'ann@tamsa-media.example' });
    pressSend();
    expect(screen.getByText('Invalid Email Address?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByLabelText('Your Message').props.value).toBe(FILLED['Your Message']);
    expect(fakes.http.posts).toEqual([]);

    fill({ 'Email Address': FILLED['Email Address'] });
    pressSend();
    await waitFor(() => expect(screen.getByText(SENT)).toBeTruthy());
    expect(fakes.http.posts).toHaveLength(1);
  });

  // Two faults are present at once, and the required-field check has to win over the address
  // check.
  it('asks for the missing last name before it looks at the address', async () => {
    await openForm();
    fill({ ...FILLED, 'Last Name': '', 'Email Address': 'not an address' });
    pressSend();
    expect(screen.getByText('Fill Require Fields')).toBeTruthy();
  });
});

describe('what the fields say', () => {
  it('marks the required fields and gives the address and the phone their keyboards', async () => {
    await openForm();
    // Queries afresh on each call, so the props are those of the latest render.
    const field = (hint: string) => screen.getByLabelText(hint).props;
    for (const hint of ['First Name', 'Last Name', 'Email Address', 'Your Message']) {
      expect(field(hint).accessibilityHint).toBe('Required');
    }
    // An optional field without a fault has an empty hint, which Contact turns into undefined
    // rather than an empty string.
    expect(field('Phone Number').accessibilityHint).toBeUndefined();
    // These values belong to the phone branch; on the web Contact leaves this field's keyboard at
    // the default.
    expect(field('Email Address')).toMatchObject({
      keyboardType: 'email-address',
      inputMode: 'email',
      autoComplete: 'email',
    });
    expect(field('Phone Number')).toMatchObject({
      keyboardType: 'phone-pad',
      inputMode: 'tel',
      autoComplete: 'tel',
    });
    expect(field('First Name').autoComplete).toBe('given-name');
  });

  it.each([
    ['the missing last name', { 'Last Name': '' }, 'Last Name', 'Please fill in this field.'],
    [
      'an invalid address',
      { 'Email Address': 'ann@tamsa-media.example' },
      'Email Address',
      'Please enter a complete e-mail address.',
    ],
  ])('names %s under its field until it is edited', async (_case, change, hint, note) => {
    await openForm();
    fill({ ...FILLED, ...change });
    pressSend();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText(note)).toBeTruthy();
    // Contact joins the two parts with ". ", giving for example "Required. Please fill in this
    // field."
    expect(screen.getByLabelText(hint).props.accessibilityHint).toBe(`Required. ${note}`);
    // Only the field at fault says so.
    expect(screen.getByLabelText('First Name').props.accessibilityHint).toBe('Required');
    // "x" is no valid address either, so it is the edit that clears the note, not a passed check.
    fill({ [hint]: 'x' });
    expect(screen.queryByText(note)).toBeNull();
    expect(screen.getByLabelText(hint).props.accessibilityHint).toBe('Required');
  });
});

describe('sending', () => {
  it('posts the five fields in order over HTTPS, blanks as "+", "&" and "=" encoded', async () => {
    const { fakes } = await openForm();
    fill(FILLED);
    pressSend();
    await waitFor(() => expect(screen.getByText(SENT)).toBeTruthy());
    expect(fakes.http.posts).toEqual([{ url: endpoints.mail, body: FILLED_BODY }]);
    expect(endpoints.mail).toBe('https://tamsa.example/pellomar/mail.php');
    // The texts stay where they were.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expectTextsKept();
  });

  // Only the 2xx rows count as sent; a redirect does not, and 429 has a text of its own. The
  // "fail" row stands for a request that gets no status at all.
  it.each([
    [200, SENT],
    [204, SENT],
    [302, NOT_SENT],
    [400, NOT_SENT],
    [429, TOO_MANY],
    [500, NOT_SENT],
    [503, NOT_SENT],
    ['fail' as const, NOT_SENT],
  ])('answered %s, says "%s"', async (answer, title) => {
    const { fakes } = await openForm();
    fakes.http.postStatus = answer;
    fill(FILLED);
    pressSend();
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(
      screen.getByTestId(title === SENT ? 'alert-icon-info' : 'alert-icon-warning'),
    ).toBeTruthy();
    if (title !== SENT) expect(screen.queryByText(SENT)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expectTextsKept();
  });

  it('after a failure sends the same texts again', async () => {
    const { fakes } = await openForm();
    fakes.http.postStatus = 'fail';
    fill(FILLED);
    pressSend();
    await waitFor(() => expect(screen.getByText(NOT_SENT)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    fakes.http.postStatus = 200;
    pressSend();
    await waitFor(() => expect(screen.getByText(SENT)).toBeTruthy());
    expect(fakes.http.posts.map((p) => p.body)).toEqual([FILLED_BODY, FILLED_BODY]);
  });

  // A key belongs to one intended message. It survives a failed request and a 500, because the
  // message may have arrived all the same, and it is replaced after a success or when the texts
  // change.
  it('resends texts that got no clear answer under the same key, and anything else under a new one', async () => {
    const { fakes } = await openForm();
    const sendAndClose = async (title: string) => {
      pressSend();
      await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    };
    fill(FILLED);
    fakes.http.postStatus = 'fail';
    await sendAndClose(NOT_SENT);
    fakes.http.postStatus = 500;
    await sendAndClose(NOT_SENT);
    fakes.http.postStatus = 200;
    await sendAndClose(SENT);
    // The same texts once more after a success: the viewer means a second message.
    await sendAndClose(SENT);
    fill({ 'Your Message': 'Another one' });
    await sendAndClose(SENT);

    // In order: request failed, answered 500, answered 200, same texts after that success, changed
    // message. So a, b and c are one key, while d and e are each new, which makes three different
    // keys in the set.
    const [a, b, c, d, e] = fakes.http.postKeys;
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect([b, c]).toEqual([a, a]);
    expect(new Set([a, d, e]).size).toBe(3);
    // The body is the form as it always was: the key travels beside it.
    expect(fakes.http.posts.slice(0, 4).map((p) => p.body)).toEqual(Array(4).fill(FILLED_BODY));
  });

  // Control characters are refused before any request is made, whichever field holds them.
  it.each([
    ['a TAB in the first name', { 'First Name': 'Ann\tMarie' }, UNSENDABLE],
    ['an ESC in the last name', { 'Last Name': 'O\u001bNeil' }, UNSENDABLE],
    ['a NUL in the message', { 'Your Message': 'a\u0000b' }, UNSENDABLE],
  ])('stops %s before it is sent, with an alert', async (_name, texts, title) => {
    const { fakes } = await openForm();
    fill({ ...FILLED, ...texts });
    pressSend();
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(fakes.http.posts).toEqual([]);
  });

  it('shows that it is sending and sends nothing more until the answer', async () => {
    const { fakes } = await openForm();
    fakes.http.holdPosts = true;
    fill(FILLED);
    pressSend();
    const busy = await screen.findByRole('button', { name: 'Sending…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Pressing the busy button must have no effect: Contact takes its onPress away while sending,
    // so the count stays at one.
    fireEvent.press(busy);
    expect(fakes.http.posts).toHaveLength(1);
    expect(screen.queryByText(SENT)).toBeNull();

    // Releasing the held answer inside act lets the resulting state updates finish, so the next
    // lines can look without waiting.
    await act(async () => fakes.http.replyPost(200));
    expect(screen.getByText(SENT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send Email' })).toBeTruthy();
  });

  it('gives up on a mail script that never answers', async () => {
    jest.useFakeTimers();
    try {
      // The form is mounted after the fake timers are installed, so its timeout runs on the clock
      // the test advances.
      const { fakes } = await openForm();
      fakes.http.holdPosts = true;
      fill(FILLED);
      pressSend();
      // One millisecond before the limit the form must still be waiting, and the last one tips it
      // over. Together the two steps pin the exact limit.
      await act(async () => jest.advanceTimersByTime(SEND_TIMEOUT_MS - 1));
      expect(screen.getByRole('button', { name: 'Sending…' })).toBeTruthy();
      expect(fakes.http.abortedPosts).toBe(0);
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText(NOT_SENT)).toBeTruthy();
      // The request itself is given up, not only the wait for it.
      expect(fakes.http.abortedPosts).toBe(1);
      expect(screen.getByRole('button', { name: 'Send Email' })).toBeTruthy();
    } finally {
      // Restored even when an assertion fails, or the following tests would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });
});

describe('closing', () => {
  // Puts a screen beneath the form so that closing has somewhere to return to; its "under" button
  // shows that it is visible and reopens the form.
  async function openFromHome() {
    const { fakes } = await renderScreen('Contact', Contact, { under: 'Home' });
    return fakes;
  }

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    [
      'the back key',
      (fakes: ReturnType<typeof installFakes>) => act(() => void fakes.backKey.press()),
    ],
  ])('%s closes the form, and a late answer shows nothing', async (_how, close) => {
    const fakes = await openFromHome();
    fakes.http.holdPosts = true;
    fill(FILLED);
    pressSend();
    await screen.findByRole('button', { name: 'Sending…' });
    close(fakes);
    // The form must be gone before the answer is released, otherwise this would test an ordinary
    // reply.
    await waitFor(() => expect(screen.queryByLabelText('First Name')).toBeNull());

    await act(async () => fakes.http.replyPost(200));
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.getByRole('button', { name: 'under' })).toBeTruthy();
  });

  // Typed texts last only as long as the mounted screen; opening it again starts from blank
  // fields.
  it('opens again with an empty form', async () => {
    await openFromHome();
    fill(FILLED);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByLabelText('First Name')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'under' }));
    await settle();
    expect(screen.getByLabelText('First Name').props.value).toBe('');
  });
});
