// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { CardContainer, LONG_PRESS_MS } from './card_container';

// Unmounting comes first, so a press timer still pending is cleared by the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Plays a whole press without movement. Fake timers must be on already, or advancing the clock
 * throws. The click is sent even after a long press, as a browser may do, so the card itself has
 * to keep it from counting as a tap.
 */
function press(element: Element, ms: number) {
  fireEvent.pointerDown(element, { button: 0, clientX: 5, clientY: 5 });
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(element, { button: 0 });
  fireEvent.click(element);
}

describe('CardContainer', () => {
  it('without callbacks is a plain box with no ink', () => {
    renderInApp(<CardContainer padding={12}>Yerba mate 1 kg</CardContainer>);
    const card = screen.getByText('Yerba mate 1 kg');
    expect(screen.queryByRole('button')).toBeNull();
    expect(card.querySelector('.MuiTouchRipple-root')).toBeNull();
    expect(getComputedStyle(card).padding).toBe('12px');
  });

  // With a threshold of 500 ms the presses last 400 or 600 ms. In the last row no long-press
  // callback exists, so no timer starts and even 600 ms counts as a tap.
  it.each([
    // onTap given, onLongPress given, press length, taps run, long presses run
    [true, true, LONG_PRESS_MS - 100, 1, 0],
    [true, true, LONG_PRESS_MS + 100, 0, 1],
    [false, true, LONG_PRESS_MS - 100, 0, 0],
    [false, true, LONG_PRESS_MS + 100, 0, 1],
    [true, false, LONG_PRESS_MS + 100, 1, 0],
  ])('tap %s, long press %s: a press of %i ms runs %i taps and %i long presses', (withTap, withLongPress, ms, taps, longPresses) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderInApp(
      <CardContainer padding={9} onTap={withTap ? onTap : undefined} onLongPress={withLongPress ? onLongPress : undefined}>
        Cliente
      </CardContainer>,
    );
    press(screen.getByRole('button'), ms);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  it('after a long press whose release click was swallowed, the next short press is a tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderInApp(
      <CardContainer padding={9} onTap={onTap} onLongPress={onLongPress}>
        Cliente
      </CardContainer>,
    );
    // If the release click is swallowed, it never reaches `consumeClick`, and the flag of the
    // finished long press stays set. The next pointer down must clear it; otherwise the 50 ms
    // press would be dropped and the counts would be 1 and 0.
    press(screen.getByRole('button'), LONG_PRESS_MS + 100);
    press(screen.getByRole('button'), 50);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});
