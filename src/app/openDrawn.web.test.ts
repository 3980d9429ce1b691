/*
 * Exercises both triggers of an opening, the frame's task and the fallback timer, and checks that
 * neither runs inside the call or opens twice.
 */
import { openDrawn } from './openDrawn';

const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));

describe('openDrawn on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens after the tap’s frame, not inside the handler, once for each tap and in order', async () => {
    const opened: string[] = [];
    openDrawn(() => opened.push('News'));
    openDrawn(() => opened.push('Live Radios'));
    expect(opened).toEqual([]);
    await frames();
    // Outlasts the 100 ms fallback, so a timer left running would show as an extra entry.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(opened).toEqual(['News', 'Live Radios']);
  });

  it('opens in a page that draws no frames', async () => {
    // Never calls back, which leaves the timer alone to open the screen.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const open = jest.fn();
    openDrawn(open);
    expect(open).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
