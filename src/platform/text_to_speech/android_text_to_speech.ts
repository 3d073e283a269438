// Reading aloud on Android through the text-to-speech plugin. The plugin has no events: an
// utterance starts at `speak`, completes when its `speak` answers, is cancelled at `stop` and
// fails when its `speak` rejects. A `speak` cut short by `stop` never answers, so after `stop`
// nobody waits for it.
import { SpeechSettings } from './speech_settings';

/** The part of the plugin used here. */
export interface TextToSpeechPluginLike {
  speak(options: { text: string; lang?: string; rate?: number; pitch?: number; volume?: number }): Promise<void>;
  stop(): Promise<void>;
  isLanguageSupported(options: { lang: string }): Promise<{ supported: boolean }>;
}

interface Utterance {
  id: number;
  /** Settles the caller's wait when the utterance is stopped. */
  release(): void;
}

export class AndroidTextToSpeech extends SpeechSettings {
  private current: Utterance | null = null;

  constructor(private readonly plugin: TextToSpeechPluginLike) {
    super();
  }

  override async isLanguageAvailable(tag: string): Promise<boolean> {
    return (await this.plugin.isLanguageSupported({ lang: tag })).supported;
  }


  override speak(text: string, id: number): Promise<void> {
    let release = () => {};
    const stopped = new Promise<void>((resolve) => (release = resolve));
    const utterance: Utterance = { id, release };
    // A replaced utterance's `speak` may never answer either.
    this.current?.release();
    this.current = utterance;
    const mine = () => this.current === utterance;
    this.handlers?.onStart(id);
    const spoken = this.plugin.speak({ text, lang: this.lang ?? undefined, rate: this.rate, pitch: this.pitch, volume: this.volume }).then(
      () => {
        if (!mine()) return;
        this.current = null;
        this.handlers?.onComplete(id);
      },
      (error: unknown) => {
        if (!mine()) return;
        this.current = null;
        const message = error instanceof Error ? error.message : String(error);
        this.handlers?.onError(id, message);
        throw new Error(message);
      },
    );
    if (!this.wait) {
      spoken.catch(() => {});
      return Promise.resolve();
    }
    return Promise.race([spoken, stopped]);
  }

  override async stop() {
    const was = this.current;
    this.current = null;
    if (was) {
      was.release();
      this.handlers?.onCancel(was.id);
    }
    await this.plugin.stop();
  }
}
