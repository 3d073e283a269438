// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { showSlidePanel } from './slide_panel';
import { loadSnackBarView, showSnackBar, SnackBarHost } from './snack_bar';

// The timings below run on fake timers, which would hold the view's first load.
beforeAll(async () => {
  await loadSnackBarView();
});

// Checks how long a snack bar message stays under different pointer visits, and where it is placed
// while a panel is open. Each case mounts the host first, because `showSnackBar` does nothing
// until a host has registered itself. The timing cases run on a fake clock, which is put back
// afterwards because the panel case polls in real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Step = readonly [atMs: number, pointer: 'enter' | 'leave'];

describe('SnackBarHost', () => {
  // Times count from the moment the message is shown. In the last row, leaving at 800 sets the end
  // to 800 + 500 = 1300, and the return at 900 changes nothing.
  it.each<[string, Step[], shownUntil: number]>([
    ['without a pointer', [], 1000],
    // The pointer holds it for one duration from when it came, even when it never leaves.
    ['under a resting pointer', [[500, 'enter']], 1500],
    // Leaving lets it go after half a duration; a second visit does not hold it again.
    ['under a pointer that comes back', [[500, 'enter'], [800, 'leave'], [900, 'enter']], 1300],
  ])('hides a 1 s message %s after %i ms', (_, steps, shownUntil) => {
    vi.useFakeTimers();
    renderInApp(<SnackBarHost />);
    act(() => showSnackBar('Catálogos limpiados.', 1000));
    let now = 0;
    const advanceTo = (ms: number) => {
      // Turns an absolute time into a step: going from 500 to 800 advances the clock by 300.
      act(() => vi.advanceTimersByTime(ms - now));
      now = ms;
    };
    for (const [at, pointer] of steps) {
      advanceTo(at);
      const bar = screen.getByText('Catálogos limpiados.').closest('.MuiSnackbar-root')!;
      if (pointer === 'enter') fireEvent.mouseEnter(bar);
      else fireEvent.mouseLeave(bar);
    }
    advanceTo(shownUntil - 50);
    expect(screen.queryByText('Catálogos limpiados.')).not.toBeNull();
    advanceTo(shownUntil + 50);
    // Clearing the message removes its text at once, so no exit animation has to be waited out.
    expect(screen.queryByText('Catálogos limpiados.')).toBeNull();
  });

  it('while a panel is open, is inside it, so the panel does not hide it from screen readers', async () => {
    renderInApp(<SnackBarHost />);
    const hiddenAncestor = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) if (e.getAttribute('aria-hidden') === 'true') return e;
      return null;
    };
    // `void` keeps `act` synchronous; otherwise it would be handed a promise that settles only
    // when the panel closes.
    act(() => void showSlidePanel(() => <p>Panel</p>));
    await screen.findByText('Panel');
    act(() => showSnackBar('Email enviado.'));
    const text = await screen.findByText('Email enviado.');
    expect(text.closest('.MuiModal-root')).not.toBeNull();
    expect(hiddenAncestor(text)).toBeNull();
  });
});
