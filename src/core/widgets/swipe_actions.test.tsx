// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { LONG_PRESS_MS } from './card_container';
import { SwipeActions } from './swipe_actions';
import { TileCard } from './tile_card';

afterEach(() => {
  cleanup();
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('SwipeActions after a long press', () => {
  it.each([
    ['Enter', () => fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' })],
    ['Space', () => {
      fireEvent.keyDown(screen.getByRole('button'), { key: ' ' });
      fireEvent.keyUp(screen.getByRole('button'), { key: ' ' });
    }],
  ])('whose release click was swallowed, %s on the card is a tap', (_key, pressKey) => {
    // Must come before the pointer press, whose long-press timeout would otherwise be a real one
    // that advancing cannot fire.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderInApp(
      <SwipeActions onLongPress={onLongPress}>
        <TileCard className="card" onTap={onTap}>
          Factura B 0003-00012000
        </TileCard>
      </SwipeActions>,
    );
    const card = screen.getByRole('button');
    fireEvent.pointerDown(card, { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 100));
    fireEvent.pointerUp(card, { button: 0, pointerId: 1 });
    // The click a browser sends on release; it must not count as a tap on top of the long press.
    fireEvent.click(card);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);

    // The row's long-press mark is still set here. Its capture-phase key handler clears it before
    // the card turns the key into a click, on key down for Enter and key up for Space.
    pressKey();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The context-menu key still opens the row's menu as well.
    fireEvent.contextMenu(card);
    // One call from the held press plus one from the context menu.
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});
