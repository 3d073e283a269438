import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { setPreferencesForTesting } from '../../platform/preferences';
import { TestTextToSpeech } from '../../platform/text_to_speech/test_text_to_speech';
import { TTS_AUTOPLAY_KEY, TtsAutoplayNotifier, TtsService, TtsState } from './tts_service';

/**
 * A zero timeout runs after the pending microtasks, so a chain of awaits on already settled
 * promises has finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TtsState.copyWith', () => {
  // One instance can serve every row because copyWith returns a new state and leaves this one as
  // it was.
  const s = new TtsState(true, true, 'hola');
  it.each<[string, Parameters<TtsState['copyWith']>[0], TtsState]>([
    ['nothing', {}, new TtsState(true, true, 'hola')],
    ['each value', { available: false, isSpeaking: false, currentText: 'chau' }, new TtsState(false, false, 'chau')],
    ['clearCurrent', { clearCurrent: true }, new TtsState(true, true, null)],
    ['clearCurrent over a new text', { currentText: 'chau', clearCurrent: true }, new TtsState(true, true, null)],
  ])('%s', (_, change, expected) => {
    expect(s.copyWith(change)).toEqual(expected);
  });
});

describe('TtsService on a test engine', () => {
  // Puts console.debug back after the test that silences it, so the spy does not leak into the
  // next one.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string[], string[], string[]]>([
    ['es-AR', ['es-AR', 'es-MX'], [], ['ask es-AR', 'language es-AR']],
    ['es-MX without es-AR', ['es-MX', 'es'], [], ['ask es-AR', 'ask es-MX', 'language es-MX']],
    ['a failing question moves on', ['es-ES'], ['es-AR'], ['ask es-AR', 'ask es-MX', 'ask es-ES', 'language es-ES']],
    ['none of the four', ['en-US'], [], ['ask es-AR', 'ask es-MX', 'ask es-ES', 'ask es']],
  ])('chooses the language: %s', async (_, languages, failing, calls) => {
    const engine = new TestTextToSpeech();
    engine.languages = new Set(languages);
    engine.failingQuestions = new Set(failing);
    const service = new TtsService(engine);
    // Calls the set-up directly, so that the recorded calls hold nothing from speaking.
    expect(await service._ensureReady()).toBe(true);
    // The whole list is compared, which fixes the order too: questions stop at the first match,
    // and rate, volume and pitch follow even when no language was set.
    expect(engine.calls).toEqual([...calls, 'rate 0.5', 'volume 1', 'pitch 1', 'wait true']);
    // Finding no language does not count as a failed set-up; the last row expects true here as
    // well.
    expect(service.state.available).toBe(true);
  });

  it('a failed set-up is never retried and nothing is spoken', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const engine = new TestTextToSpeech();
    engine.failSetup = true;
    const service = new TtsService(engine);
    await service.speak('hola');
    expect(service.state).toEqual(new TtsState(false, false, null));
    // The count after the first failure is the baseline: an equal count later proves that the
    // engine was not called again.
    const asked = engine.calls.length;
    // From here the engine would succeed, so the false below can come only from the remembered
    // attempt.
    engine.failSetup = false;
    expect(await service._ensureReady()).toBe(false);
    await service.speak('hola');
    expect(engine.calls.length).toBe(asked);
    expect(engine.spoken).toEqual([]);
    expect(debug).toHaveBeenCalledWith('TTS init failed: engine not bound');
  });

  it('speaks trimmed text; blanks do nothing; the end clears the state', async () => {
    const engine = new TestTextToSpeech();
    const service = new TtsService(engine);
    await service.speak('   ');
    // An empty call list shows that blank text returns before the set-up, not merely before
    // speaking.
    expect(engine.calls).toEqual([]);
    // The promise is kept and awaited later, because the state has to be seen while the utterance
    // is still running.
    const done = service.speak('  Listo. ');
    await flush();
    expect(service.state).toEqual(new TtsState(true, true, 'Listo.'));
    engine.finish();
    await done;
    expect(service.state).toEqual(new TtsState(true, false, null));
    expect(engine.spoken).toEqual(['Listo.']);
  });

  it('A then B: A is stopped, its late cancel leaves B current and speaking', async () => {
    const engine = new TestTextToSpeech();
    engine.lateCancel = true;
    const service = new TtsService(engine);
    void service.speak('A');
    await flush();
    void service.speak('B');
    await flush();
    // A was given id 1 and B id 2, so the cancel for 1 no longer matches the current utterance and
    // must leave the state alone.
    engine.deliverLateCancels();
    expect(service.state).toEqual(new TtsState(true, true, 'B'));
    expect(engine.spoken).toEqual(['A', 'B']);
    engine.finish();
    // Checked without a flush: the end handler changes the state synchronously.
    expect(service.state).toEqual(new TtsState(true, false, null));
  });

  it('stop before any set-up does nothing; after, it clears', async () => {
    const engine = new TestTextToSpeech();
    const service = new TtsService(engine);
    await service.stop();
    expect(engine.calls).toEqual([]);
    void service.speak('hola');
    await flush();
    await service.stop();
    expect(service.state).toEqual(new TtsState(true, false, null));
  });
});

describe('TtsAutoplayNotifier', () => {
  // The preferences are a module-wide setting, so they are reset for the tests that follow.
  afterEach(() => setPreferencesForTesting(undefined));

  it.each<[string, boolean | null, boolean]>([
    ['absent', null, false],
    ['stored on', true, true],
    ['stored off', false, false],
  ])('starts from the stored value: %s', async (_, stored, expected) => {
    const prefs = new MemoryPreferences();
    // In the "absent" row nothing is written, so the notifier has to keep its own default of
    // false.
    if (stored !== null) await prefs.setBool(TTS_AUTOPLAY_KEY, stored);
    setPreferencesForTesting(prefs);
    const n = new TtsAutoplayNotifier();
    // The constructor does not wait for its read, so the stored value arrives only after the
    // pending promises have run.
    await flush();
    expect(n.state).toBe(expected);
  });

  it('a toggle is stored; a failed write keeps the run value', async () => {
    const prefs = new MemoryPreferences();
    setPreferencesForTesting(prefs);
    const n = new TtsAutoplayNotifier();
    await n.toggle();
    expect([n.state, await prefs.getBool(TTS_AUTOPLAY_KEY)]).toEqual([true, true]);
    // Writes begin to fail after the first toggle has stored true. The second toggle then gives
    // false in memory while true stays stored, which is the pair expected below.
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk full'));
    await n.toggle();
    expect([n.state, await prefs.getBool(TTS_AUTOPLAY_KEY)]).toEqual([false, true]);
  });
});
