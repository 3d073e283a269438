// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webKeyboardViewport } from './index';

/**
 * Undefined when the window has no such property of its own; the fake is then deleted instead of
 * put back.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

/**
 * Passing null plays a browser without a visual viewport. Otherwise the values sit on a real
 * `EventTarget`, so that `subscribe` can attach to it. The page height is fixed at 844.
 */
function fakeViewport(v: { scale: number; height: number; offsetTop: number } | null) {
  const target = v && Object.assign(new EventTarget(), v);
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: target });
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
  return target;
}

describe('webKeyboardViewport', () => {
  // The inset is 844 − height − offsetTop: 844 − 544 − 100 leaves 200. The zoomed case would give
  // 422, but its scale of 2 makes the answer 0.
  it.each([
    ['a keyboard over the lower part', { scale: 1, height: 544, offsetTop: 0 }, 300],
    ['the page scrolled inside the shrunk viewport', { scale: 1, height: 544, offsetTop: 100 }, 200],
    ['pinch zoom, no keyboard', { scale: 2, height: 422, offsetTop: 0 }, 0],
    ['no keyboard', { scale: 1, height: 844, offsetTop: 0 }, 0],
    ['no visual viewport', null, 0],
  ])('%s: %o covers %i px', (_, v, inset) => {
    fakeViewport(v);
    expect(webKeyboardViewport.keyboardInset()).toBe(inset);
  });

  it('tells of resizes and scrolls until unsubscribed', () => {
    const viewport = fakeViewport({ scale: 1, height: 844, offsetTop: 0 })!;
    const listener = vi.fn();
    const stop = webKeyboardViewport.subscribe(listener);
    viewport.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('scroll'));
    stop();
    viewport.dispatchEvent(new Event('resize'));
    // One resize and one scroll count; the resize after `stop()` must not.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
