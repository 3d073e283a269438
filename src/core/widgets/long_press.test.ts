// @vitest-environment happy-dom
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swallowReleaseClick } from './long_press';

afterEach(() => {
  // A click ends whatever a case left armed.
  fireEvent.click(document.body);
  // Comes after the click, so that a timer started on the fake clock is also cleared on it.
  vi.useRealTimers();
});

/**
 * The number is a pointer id for `down`, `up` and `cancel`, but milliseconds for `wait`. The
 * boolean of `click` is true when the click must get through.
 */
type Step = ['down' | 'up' | 'cancel', number] | ['wait', number] | ['click', boolean];

/** Runs the steps after a long press of pointer 1; each click step says whether it gets through. */
function run(steps: Step[]) {
  // Installed before arming, so the expiry timer runs on the clock that `wait` moves.
  vi.useFakeTimers();
  const backdrop = document.body.appendChild(document.createElement('div'));
  const seen = vi.fn();
  backdrop.addEventListener('click', seen);
  swallowReleaseClick(1);
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'down') fireEvent.pointerDown(backdrop, { pointerId: step[1] });
    else if (step[0] === 'up') fireEvent.pointerUp(backdrop, { pointerId: step[1] });
    else if (step[0] === 'cancel') fireEvent.pointerCancel(backdrop, { pointerId: step[1] });
    else {
      // The listener's total grows over the steps, so each click is judged by the difference.
      const before = seen.mock.calls.length;
      // Without `cancelable`, `defaultPrevented` would stay false even for a swallowed click.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      backdrop.dispatchEvent(event);
      expect([seen.mock.calls.length - before, event.defaultPrevented]).toEqual(step[1] ? [1, false] : [0, true]);
    }
  }
  backdrop.remove();
}

describe('swallowReleaseClick', () => {
  // The limits sit around the 500 ms allowed after the lift: 400 is still swallowed, 600 is not.
  // Until pointer 1 lifts no timer runs, so 5000 ms of holding, or the lift of pointer 2, leaves
  // the swallow armed.
  it.each<[string, Step[]]>([
    ['the release click, and only that one', [['up', 1], ['click', false], ['click', true]]],
    ['a click soon after the pointer lifts', [['up', 1], ['wait', 400], ['click', false]]],
    ['nothing once the lifted pointer brought no click in time', [['up', 1], ['wait', 600], ['click', true]]],
    ['nothing after a cancelled press expires', [['cancel', 1], ['wait', 600], ['click', true]]],
    ['the release click however long the finger stays down', [['wait', 5000], ['up', 1], ['click', false]]],
    ["not another pointer's lift as the pressing one's", [['up', 2], ['wait', 600], ['click', false]]],
    ['nothing of a new press: its tap gets through', [['up', 1], ['down', 2], ['up', 2], ['click', true]]],
  ])('swallows %s', (_, steps) => run(steps));

  // The second call ends the first before arming itself, so the first click is swallowed and the
  // second counts.
  it('armed again, keeps a single swallow', () => {
    vi.useFakeTimers();
    swallowReleaseClick(1);
    swallowReleaseClick(1);
    const seen = vi.fn();
    document.body.addEventListener('click', seen);
    fireEvent.click(document.body);
    fireEvent.click(document.body);
    document.body.removeEventListener('click', seen);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
