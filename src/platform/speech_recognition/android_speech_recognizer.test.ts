/*
 * Checks how Android speech recognition turns plugin events, answers and silences into one ordered
 * sequence of statuses, words and errors. A scripted plugin stands in for the real one: a test
 * sets its fields, fires its events and moves a fake clock. The recognizer under test registers
 * its listeners on that plugin, and its callbacks append to a shared log. Comparing the log
 * exactly catches a missing entry, a wrong order and a repeated "done" alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenOptions } from './index';
import { AndroidSpeechRecognizer, browserSpeechError, type SpeechRecognitionPluginLike } from './android_speech_recognizer';

/**
 * With a `never` parameter, listeners for different event payloads fit one type; `fire` has to
 * cast what it passes.
 */
type Listener = (data: never) => void;

/** The recognition plugin as its Android code behaves; the test fires its events. */
class RecordingSpeechPlugin implements SpeechRecognitionPluginLike {
  readonly calls: string[] = [];
  /**
   * Tests also clear this directly, to end listening without firing an event.
   */
  listening = false;
  startFails: Error | null = null;
  /** Without partial results the plugin answers `start` with the matches at the end. */
  finalMatches: string[] | null = null;
  /** With partial results, the recogniser's final words: one more result after listening ended. */
  finalWords: string[] | null = null;
  private readonly listeners = new Map<string, Listener[]>();

  async available() {
    return { available: true };
  }
  /**
   * A failing start throws before the flag goes up. Without partial results, listening is already
   * over when the answer arrives; with them, the flag stays up and the answer is undefined.
   */
  async start(options: { partialResults?: boolean }) {
    this.calls.push('start');
    if (this.startFails) throw this.startFails;
    this.listening = true;
    if (!options.partialResults) {
      this.listening = false;
      return { matches: this.finalMatches ?? [] };
    }
    return undefined;
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    this.listening = false;
    this.deliverFinalWords();
    // As on the device: the plugin never answers.
    return new Promise(() => {});
  }
  /** The end of speech: "stopped", the flag off, then the final words. */
  speechEnds() {
    // The order matters: a listener that queries `isListening` from inside this event still gets
    // true.
    this.fire('listeningState', { status: 'stopped' });
    this.listening = false;
    this.deliverFinalWords();
  }
  private deliverFinalWords() {
    const words = this.finalWords;
    // Cleared before scheduling, so a `stop` after `speechEnds` cannot deliver the same words
    // twice.
    this.finalWords = null;
    if (words) setTimeout(() => this.fire('partialResults', { matches: words }), 400);
  }
  async isListening() {
    return { listening: this.listening };
  }
  /**
   * `remove` does nothing here, so a listener keeps receiving events even after its removal;
   * ignoring late ones is left to the recognizer.
   */
  addListener(eventName: string, listener: Listener) {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: async () => {} });
  }
  fire(eventName: 'partialResults' | 'listeningState', data: unknown) {
    for (const l of this.listeners.get(eventName) ?? []) l(data as never);
  }
}

const OPTIONS: ListenOptions = { localeId: 'es-AR', partialResults: true, onDevice: false, listenMode: 'confirmation', autoPunctuation: false, enableHaptics: false };

/**
 * The default plugin is created anew on each call, so tests share no listeners or flags.
 */
async function started(plugin = new RecordingSpeechPlugin(), options = OPTIONS) {
  const log: string[] = [];
  const recognizer = new AndroidSpeechRecognizer(plugin, 100);
  await recognizer.initialize(
    (m) => log.push(`error ${m}`),
    (s) => log.push(`status ${s}`),
  );
  await recognizer.listen(options, (w, final) => log.push(`words ${w}${final ? ' (final)' : ''}`));
  return { plugin, recognizer, log };
}

beforeEach(() => {
  // Installed before a recognizer exists, so the 400 ms delivery and the recognizer's waits
  // advance only when a test moves the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the plugin errors in the browser words', () => {
  // The last row shows that an unrecognised message comes back unchanged.
  it.each([
    ['No speech input', 'no-speech'],
    ['No match', 'no-speech'],
    ['Insufficient permissions', 'not-allowed'],
    ['Missing permission', 'not-allowed'],
    ['Network error', 'network'],
    ['Network timeout', 'network'],
    ['error from server', 'network'],
    ['Audio recording error', 'audio-capture'],
    ['RecognitionService busy', 'RecognitionService busy'],
  ])('%s gives %s', (message, word) => {
    expect(browserSpeechError(message)).toBe(word);
  });
});

describe('listening on Android', () => {
  it.each<[string, (p: RecordingSpeechPlugin, r: AndroidSpeechRecognizer) => Promise<void>, string[]]>([
    [
      // "started" arrives when speech begins, long after listening did.
      'listens from the answer of start; words follow; after "stopped" the final words, then done',
      async (p) => {
        p.fire('listeningState', { status: 'started' });
        p.fire('partialResults', { matches: ['ventas de'] });
        p.finalWords = ['ventas de marzo', 'ventas de mayo'];
        p.speechEnds();
        // The final words come at 400 ms and "done" must follow within 1000 ms, so their arrival
        // ends the session without using up the 2 s wait. Only the first of the two matches is
        // logged.
        await vi.advanceTimersByTimeAsync(1000);
      },
      ['status listening', 'words ventas de', 'words ventas de marzo (final)', 'status done'],
    ],
    [
      // An error during listening never reaches the app; only the plugin's flag shows the end.
      'the plugin stops listening without a word: done 2 s after the end',
      async (p) => {
        p.listening = false;
        await vi.advanceTimersByTimeAsync(2500);
      },
      ['status listening', 'status done'],
    ],
    [
      'after the poll saw the end, the final words still reach the composer',
      async (p) => {
        p.listening = false;
        // 150 ms is long enough for the lowered flag to be noticed, yet well inside the 2 s wait,
        // so the next result counts as final.
        await vi.advanceTimersByTimeAsync(150);
        p.fire('partialResults', { matches: ['stock de'] });
        await vi.advanceTimersByTimeAsync(3000);
      },
      ['status listening', 'words stock de (final)', 'status done'],
    ],
    [
      'after stop, the final words reach the composer, though the plugin never answers stop',
      async (p, r) => {
        p.fire('partialResults', { matches: ['clientes'] });
        p.finalWords = ['clientes de córdoba'];
        // The plugin's promise never settles, so this line would hang if the recognizer awaited
        // it.
        await r.stop();
        await vi.advanceTimersByTimeAsync(3000);
      },
      ['status listening', 'words clientes', 'words clientes de córdoba (final)', 'status done'],
    ],
    [
      'after stop, a result later than 2 s does not reach the composer',
      async (p, r) => {
        await r.stop();
        await vi.advanceTimersByTimeAsync(2100);
        p.fire('partialResults', { matches: ['tarde'] });
        // Neither the late words nor this event may add an entry: the session was done by 2100 ms.
        p.fire('listeningState', { status: 'stopped' });
        await vi.advanceTimersByTimeAsync(3000);
      },
      ['status listening', 'status done'],
    ],
  ])('%s', async (_, act, expected) => {
    const { plugin, recognizer, log } = await started();
    await act(plugin, recognizer);
    expect(log).toEqual(expected);
  });

  it('done comes at the end of the wait, not at the end of listening', async () => {
    const { recognizer, log } = await started();
    await recognizer.stop();
    // 1900 ms is just short of the 2 s wait; the further 200 ms makes 2100 and passes it.
    await vi.advanceTimersByTimeAsync(1900);
    expect(log).toEqual(['status listening']);
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['status listening', 'status done']);
  });

  it('a second listen ends the first; its late words do not reach the second', async () => {
    const { plugin, recognizer, log } = await started();
    const second: string[] = [];
    await recognizer.listen(OPTIONS, (w) => second.push(w));
    plugin.fire('partialResults', { matches: ['hola'] });
    // Statuses of both sessions go to the callback given to `initialize`, while words go to the
    // callback of their own `listen`. So "done" of the first precedes "listening" of the second,
    // and "hola" is absent here.
    expect(log).toEqual(['status listening', 'status done', 'status listening']);
    expect(second).toEqual(['hola']);
  });

  it.each([
    ['Missing permission', 'not-allowed'],
    ['Speech recognition service is not available.', 'Speech recognition service is not available.'],
  ])('a start that rejects with %s reports %s and does not listen', async (message, word) => {
    const plugin = new RecordingSpeechPlugin();
    plugin.startFails = new Error(message);
    // `listen` must resolve even though the start failed: a rejection would escape `started` and
    // fail the test.
    const { log } = await started(plugin);
    expect(log).toEqual([`error ${word}`]);
  });

  it('without partial results the answer of start is the final words', async () => {
    const plugin = new RecordingSpeechPlugin();
    plugin.finalMatches = ['stock de tornillos', 'stock de tornillo'];
    const { log } = await started(plugin, { ...OPTIONS, partialResults: false });
    // The clock is never advanced, so both entries must be there without any timer running, and
    // "listening" is not reported.
    expect(log).toEqual(['words stock de tornillos (final)', 'status done']);
  });
});
