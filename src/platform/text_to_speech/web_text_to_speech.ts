// Speech synthesis of the browser. Each utterance carries its own events: a stopped utterance's
// late end or "interrupted" error must not touch the one that replaced it.
import type { TtsHandlers } from './index';
import { SpeechSettings } from './speech_settings';

/** How long to wait for the voice list, which browsers fill in late. */
const VOICES_WAIT_MS = 1500;

/**
 * Voice settings are read when `speak` builds an utterance, so a later change applies from the
 * next one on. Events are passed to the handlers while their utterance is still `current`.
 */
export class WebTextToSpeech extends SpeechSettings {
  private current: { u: SpeechSynthesisUtterance; id: number } | null = null;
  /**
   * Holds the promise, not the list, so questions asked at the same time share one wait.
   */
  private voices: Promise<SpeechSynthesisVoice[]> | null = null;

  private synth(): SpeechSynthesis {
    if (typeof speechSynthesis === 'undefined') throw new Error('Speech synthesis not supported');
    return speechSynthesis;
  }

  private loadVoices(): Promise<SpeechSynthesisVoice[]> {
    this.voices ??= new Promise((resolve) => {
      const synth = this.synth();
      const now = synth.getVoices();
      if (now.length > 0) return resolve(now);
      // Runs on the event or the timer, whichever is first, and disarms the other. After a
      // time-out the list may still be empty, and then no language counts as available.
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return this.voices;
  }

  override async isLanguageAvailable(tag: string): Promise<boolean> {
    const wanted = tag.toLowerCase();
    const voices = await this.loadVoices();
    return voices.some((v) => {
      // Brings "es_AR" and "es-AR" to the same form, "es-ar".
      const lang = v.lang.toLowerCase().replace('_', '-');
      // "es" accepts "es" and "es-mx"; the hyphen in the prefix keeps out a longer code such as
      // "est".
      return wanted.includes('-') ? lang === wanted : lang === wanted || lang.startsWith(`${wanted}-`);
    });
  }

  override setHandlers(handlers: TtsHandlers) {
    super.setHandlers(handlers);
    // Called for its exception, so a missing synthesis shows up at set-up and not at the first
    // `speak`.
    this.synth();
  }

  override speak(text: string, id: number): Promise<void> {
    const synth = this.synth();
    const u = new SpeechSynthesisUtterance(text);
    if (this.lang) u.lang = this.lang;
    u.rate = this.rate;
    u.volume = this.volume;
    u.pitch = this.pitch;
    // Set before the utterance is queued, so that its first event already finds it current.
    this.current = { u, id };
    const mine = () => this.current?.u === u;
    const ended = new Promise<void>((resolve, reject) => {
      u.onstart = () => {
        if (mine()) this.handlers?.onStart(id);
      };
      u.onend = () => {
        if (mine()) {
          // Cleared before the handler runs: a handler that calls `speak` at once would otherwise
          // have its new utterance wiped.
          this.current = null;
          this.handlers?.onComplete(id);
        }
        // Resolves for a stale utterance too, or a caller waiting on it would never go on.
        resolve();
      };
      u.onerror = (e) => {
        // Must be read before `current` is cleared on the next line, after which every utterance
        // looks stale.
        const stale = !mine();
        if (!stale) this.current = null;
        // Cancelling raises "interrupted" or "canceled" on the utterance that was cut off.
        if (e.error === 'interrupted' || e.error === 'canceled') {
          if (!stale) this.handlers?.onCancel(id);
          return resolve();
        }
        if (!stale) this.handlers?.onError(id, e.error);
        reject(new Error(e.error));
      };
    });
    synth.speak(u);
    return this.wait ? ended : Promise.resolve();
  }

  override async stop() {
    const was = this.current;
    // Cleared before `cancel`, so the "interrupted" error that follows is stale and the cancel is
    // reported once, below. With nothing being spoken no event is sent.
    this.current = null;
    this.synth().cancel();
    if (was) this.handlers?.onCancel(was.id);
  }
}
