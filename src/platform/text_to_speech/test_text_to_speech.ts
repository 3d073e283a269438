// A speech engine for tests: it knows the voices it is given and speaks until told to finish.
import type { TextToSpeech, TtsHandlers } from './index';

export class TestTextToSpeech implements TextToSpeech {
  /** Languages that answer true; a language listed in `failingQuestions` throws instead. */
  languages = new Set<string>(['es-AR']);
  failingQuestions = new Set<string>();
  /** Makes the set-up fail at the rate step. */
  failSetup = false;
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  handlers: TtsHandlers | null = null;
  private pending: { text: string; id: number; resolve: () => void }[] = [];

  async isLanguageAvailable(tag: string) {
    this.calls.push(`ask ${tag}`);
    if (this.failingQuestions.has(tag)) throw new Error(`no answer for ${tag}`);
    return this.languages.has(tag);
  }
  async setLanguage(tag: string) {
    this.calls.push(`language ${tag}`);
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`rate ${rate}`);
    if (this.failSetup) throw new Error('engine not bound');
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async setPitch(pitch: number) {
    this.calls.push(`pitch ${pitch}`);
  }
  async awaitSpeakCompletion(wait: boolean) {
    this.calls.push(`wait ${wait}`);
  }
  setHandlers(handlers: TtsHandlers) {
    this.handlers = handlers;
  }
  speak(text: string, id: number): Promise<void> {
    this.spoken.push(text);
    return new Promise((resolve) => {
      this.pending.push({ text, id, resolve });
      queueMicrotask(() => this.handlers?.onStart(id));
    });
  }
  async stop() {
    this.calls.push('stop');
    const cut = this.pending;
    this.pending = [];
    for (const p of cut) p.resolve();
    for (const p of cut) if (!this.lateCancel) this.handlers?.onCancel(p.id);
    if (this.lateCancel) this.heldCancels.push(...cut.map((p) => p.id));
  }
  /** When set, cancel events wait for `deliverLateCancels`, as a slow engine's do. */
  lateCancel = false;
  private heldCancels: number[] = [];
  deliverLateCancels() {
    for (const id of this.heldCancels.splice(0)) this.handlers?.onCancel(id);
  }
  /** Ends the utterance being spoken, as the engine does at its end. */
  finish() {
    const p = this.pending.shift();
    if (!p) return;
    p.resolve();
    this.handlers?.onComplete(p.id);
  }
}
