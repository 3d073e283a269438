/*
 * Drives AndroidTextToSpeech against a plugin double whose answers the test gives by hand, so the
 * order of speaking, answering and stopping is exact. Each test builds a fresh engine, whose
 * handlers write every event with its utterance id into one log. A table case acts on that engine,
 * then both the log's order and the value the case returns are compared.
 */
import { describe, expect, it } from 'vitest';
import { AndroidTextToSpeech, type TextToSpeechPluginLike } from './android_text_to_speech';

/** Each `speak` waits until the test ends it; a stopped one never answers, as on the device. */
class RecordingTtsPlugin implements TextToSpeechPluginLike {
  readonly spoken: { text: string; lang?: string; rate?: number; pitch?: number; volume?: number }[] = [];
  /**
   * Unanswered speaks, oldest first. Stopping or replacing an utterance leaves its entry here, so
   * the next `finish` or `fail` settles that old one before any newer one.
   */
  private readonly pending: { resolve(): void; reject(e: Error): void }[] = [];
  stops = 0;

  speak(options: { text: string; lang?: string; rate?: number; pitch?: number; volume?: number }) {
    this.spoken.push(options);
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async stop() {
    this.stops++;
  }
  async isLanguageSupported({ lang }: { lang: string }) {
    return { supported: lang === 'es-AR' };
  }
  finish() {
    this.pending.shift()?.resolve();
  }
  fail(message: string) {
    this.pending.shift()?.reject(new Error(message));
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so a wrongly reported late
 * completion would be in the log by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function engine() {
  const plugin = new RecordingTtsPlugin();
  const tts = new AndroidTextToSpeech(plugin);
  const log: string[] = [];
  tts.setHandlers({
    onStart: (id) => log.push(`start ${id}`),
    onComplete: (id) => log.push(`complete ${id}`),
    onCancel: (id) => log.push(`cancel ${id}`),
    onError: (id, m) => log.push(`error ${id} ${m}`),
  });
  await tts.setLanguage('es-AR');
  await tts.setSpeechRate(0.5);
  // Without waiting, `speak` resolves at once and swallows a rejection, so the cases could not
  // observe how an utterance ended.
  await tts.awaitSpeakCompletion(true);
  return { plugin, tts, log };
}

describe('reading aloud on Android', () => {
  it.each<[string, (e: Awaited<ReturnType<typeof engine>>) => Promise<unknown>, string[], string]>([
    [
      'start at speak, completion when speak answers',
      async ({ plugin, tts }) => {
        const done = tts.speak('Ventas de marzo', 1);
        // This can follow directly because `speak` reaches the plugin synchronously, so its entry
        // is already queued.
        plugin.finish();
        await done;
      },
      ['start 1', 'complete 1'],
      'settled',
    ],
    [
      'an error when speak rejects',
      async ({ plugin, tts }) => {
        const done = tts.speak('Ventas', 2);
        plugin.fail('TTS not ready');
        return done.catch((e: Error) => e.message);
      },
      ['start 2', 'error 2 TTS not ready'],
      'TTS not ready',
    ],
    [
      // The plugin never answers a speak cut short; its caller must not hang.
      'stop cancels and releases the wait',
      async ({ tts }) => {
        const done = tts.speak('Ventas', 3);
        await tts.stop();
        await done;
      },
      ['start 3', 'cancel 3'],
      'settled',
    ],
    [
      'a late answer after stop completes nothing',
      async ({ plugin, tts }) => {
        const done = tts.speak('Ventas', 4);
        await tts.stop();
        plugin.finish();
        await done;
        await tick();
      },
      ['start 4', 'cancel 4'],
      'settled',
    ],
    [
      'a second speak releases the first; only the second completes',
      async ({ plugin, tts }) => {
        const first = tts.speak('uno', 5);
        const second = tts.speak('dos', 6);
        await first;
        // The first call answers the replaced "uno", which must log nothing; the second answers
        // "dos" and gives "complete 6".
        plugin.finish();
        plugin.finish();
        await second;
      },
      ['start 5', 'start 6', 'complete 6'],
      'settled',
    ],
  ])('%s', async (_, act, expected, outcome) => {
    const e = await engine();
    const result = await act(e);
    expect(e.log).toEqual(expected);
    // A case that returns nothing counts as 'settled'; the rejection case returns the error's text
    // instead.
    expect(result === undefined ? 'settled' : result).toBe(outcome);
  });

  it('speaks with the language, rate, pitch and volume set; asks the plugin for languages', async () => {
    const { plugin, tts } = await engine();
    void tts.speak('Hola', 1);
    // The rate set as 0.5 is expected at the plugin as 1.
    expect(plugin.spoken).toEqual([{ text: 'Hola', lang: 'es-AR', rate: 1, pitch: 1, volume: 1 }]);
    expect([await tts.isLanguageAvailable('es-AR'), await tts.isLanguageAvailable('en-US')]).toEqual([true, false]);
  });
});
