// The browser engine over a stand-in of speechSynthesis: what Chromium does when an utterance
// is cancelled (an "interrupted" error, late) is played here by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebTextToSpeech } from './web_text_to_speech';

/**
 * Nothing in this double fires the handlers: the engine sets them in `speak` and the tests call
 * them by hand, which puts the order of events under the test's control.
 */
class Utterance {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * Extends EventTarget because the engine listens for "voiceschanged" on the synthesis object
 * itself. `cancel` raises no event, so a test can play the late ones after the next utterance has
 * begun.
 */
class Synth extends EventTarget {
  voices: { lang: string }[] = [];
  queue: Utterance[] = [];
  cancelled: Utterance[] = [];
  getVoices() {
    return this.voices;
  }
  speak(u: Utterance) {
    this.queue.push(u);
  }
  cancel() {
    // `splice(0)` empties the queue in place, so after a stop the next utterance is again at index
    // 0.
    this.cancelled.push(...this.queue.splice(0));
  }
}

let synth: Synth;
beforeEach(() => {
  synth = new Synth();
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Undoes the fake timers of the voices test even when that test fails halfway.
  vi.useRealTimers();
});

function engineWithEvents() {
  const engine = new WebTextToSpeech();
  const events: string[] = [];
  engine.setHandlers({
    onStart: (id) => events.push(`start ${id}`),
    onComplete: (id) => events.push(`end ${id}`),
    onCancel: (id) => events.push(`cancel ${id}`),
    onError: (id, m) => events.push(`error ${id} ${m}`),
  });
  return { engine, events };
}

describe('WebTextToSpeech', () => {
  it('a stopped utterance: its late "interrupted" and end change nothing; B goes on', async () => {
    const { engine, events } = engineWithEvents();
    await engine.awaitSpeakCompletion(true);
    // 0.5 on the app's scale is doubled to 1, the rate expected on B below.
    await engine.setSpeechRate(0.5);
    await engine.setLanguage('es-AR');
    const a = engine.speak('A', 1);
    const [ua] = synth.queue;
    ua.onstart!();
    // The engine reports "cancel 1" here by itself, before A's utterance has raised anything.
    await engine.stop();
    const b = engine.speak('B', 2);
    const [ub] = synth.queue;
    expect([ub.text, ub.rate, ub.lang]).toEqual(['B', 1, 'es-AR']);
    ub.onstart!();
    // A is no longer current, so this adds no event but still resolves A's promise; without that
    // `await a` would hang.
    ua.onerror!({ error: 'interrupted' });
    ua.onend!();
    await a;
    ub.onend!();
    await b;
    expect(events).toEqual(['start 1', 'cancel 1', 'start 2', 'end 2']);
  });

  it('an error of the current utterance reaches the handler and fails speak', async () => {
    const { engine, events } = engineWithEvents();
    await engine.awaitSpeakCompletion(true);
    const spoken = engine.speak('A', 7);
    synth.queue[0].onerror!({ error: 'synthesis-failed' });
    await expect(spoken).rejects.toThrow('synthesis-failed');
    expect(events).toEqual(['error 7 synthesis-failed']);
  });

  it('waits for voices that come late, within a limit', async () => {
    vi.useFakeTimers();
    const engine = new WebTextToSpeech();
    const asked = engine.isLanguageAvailable('es-MX');
    // The list is filled before the event because the engine reads it again when the event
    // arrives.
    synth.voices = [{ lang: 'es-MX' }, { lang: 'en-US' }];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await asked).toBe(true);
    // A tag with a region needs an exact match, while plain "es" below is met by "es-MX".
    expect(await engine.isLanguageAvailable('es-AR')).toBe(false);
    expect(await engine.isLanguageAvailable('es')).toBe(true);

    // A new engine is needed, as the first one keeps the list it has loaded.
    const none = new WebTextToSpeech();
    synth.voices = [];
    const late = none.isLanguageAvailable('es');
    // 2000 ms is past the engine's 1500 ms limit, so the question is answered from the empty list.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await late).toBe(false);
  });

  it('without speechSynthesis the set-up fails', () => {
    vi.stubGlobal('speechSynthesis', undefined);
    // The constructor does not touch the synthesis; `setHandlers` throws directly instead of
    // returning a rejected promise.
    expect(() => new WebTextToSpeech().setHandlers({ onStart() {}, onComplete() {}, onCancel() {}, onError() {} })).toThrow('Speech synthesis not supported');
  });
});
