/*
 * Checks the notice the page draws for itself, rendered in a DOM so that its role and accessible
 * name can be read as a browser would expose them. Each test posts through the service, then
 * clicks or withdraws the notice and watches the handler. Fake timers stand in for long waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { notificationRequest, PAYLOAD } from '../../test-support/standins/notificationRequest';
import { createLocalNotifications } from './notifications.web';

// Without the browser's notifications (none under Jest, or not allowed) the page draws its own.

const request = (title: string) => notificationRequest(title);

const notice = () => screen.queryByTestId('in-app-notification');

function setUp() {
  const service = createLocalNotifications();
  const onSelect = jest.fn();
  const stop = service.initialise({
    androidIcon: '@mipmap/ic_launcher',
    ios: { alert: true, sound: true, badge: true },
    onSelect,
  });
  // Host reads a store shared by the whole module, so it shows what the service posts without
  // being passed anything but its position.
  render(<service.Host top={64} />);
  return { service, onSelect, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('the in-app notification of the web', () => {
  it('stays on display until tapped, and a tap hands its payload over once', async () => {
    const { service, onSelect } = setUp();
    await act(() => service.show(request('Radio is activated')));
    // Ten minutes, or 600,000 ms, pass to show that no timer takes the notice away.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    // Named by what it shows.
    const shown = screen.getByRole('button', { name: /^Radio is activated\s*Live Radio$/ });
    // Without a label the name comes from the title and body, so what is read aloud cannot drift
    // from what is shown.
    expect(shown.getAttribute('aria-label')).toBeNull();

    fireEvent.click(notice()!);
    expect(onSelect).toHaveBeenCalledWith(PAYLOAD);
    expect(notice()).toBeNull();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('is replaced by the next one and goes when withdrawn', async () => {
    const { service, onSelect } = setUp();
    await act(() => service.show(request('Radio is activated')));
    await act(() => service.show(request('Radio is Paused')));
    act(() => jest.advanceTimersByTime(60_000));
    // The title "Radio is Paused" alone would not prove the first notice had gone.
    expect(screen.getAllByTestId('in-app-notification')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^Radio is Paused\s*Live Radio$/ })).not.toBeNull();

    await act(() => service.cancelAll());
    expect(notice()).toBeNull();
    // Withdrawing is not a tap, so the handler stays silent.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('hands no tap to a handler that stopped listening', async () => {
    const { service, onSelect, stop } = setUp();
    await act(() => service.show(request('Radio is activated')));
    stop();
    fireEvent.click(notice()!);
    expect(onSelect).not.toHaveBeenCalled();
    // The notice is cleared before the handler is looked up, so it goes even when nobody listens.
    expect(notice()).toBeNull();
  });
});
