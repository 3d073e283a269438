// The browser's speech recognition. It has no on-device switch, listening modes, haptics or
// punctuation setting: only the language, interim results and one utterance per start.
import type { ListenOptions, SpeechRecognizer } from './index';

interface RecognitionLike {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionClass = new () => RecognitionLike;

function recognitionClass(): RecognitionClass | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  // Some browsers offer the class under the prefixed name only; undefined means no recognition,
  // which `initialize` answers with false and `listen` with an error.
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private onError: (message: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};
  private active: RecognitionLike | null = null;

  async initialize(onError: (message: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return recognitionClass() !== undefined;
  }

  async listen(options: ListenOptions, onResult: (words: string, final: boolean) => void): Promise<void> {
    const Recognition = recognitionClass();
    if (!Recognition) throw new Error('Speech recognition not supported');
    this.active?.abort();
    const r = new Recognition();
    r.lang = options.localeId;
    r.interimResults = options.partialResults;
    r.continuous = false;
    r.maxAlternatives = 1;
    // Once a newer listen has replaced `active`, events of the aborted recognition are dropped,
    // its end included, so it reports no 'done'.
    const mine = () => this.active === r;
    r.onstart = () => {
      if (mine()) this.onStatus('listening');
    };
    r.onend = () => {
      if (!mine()) return;
      // Cleared before the status goes out, so a handler may start a new listen at once.
      this.active = null;
      this.onStatus('done');
    };
    r.onerror = (e) => {
      // `active` stays set here: the end event that follows clears it and reports 'done'.
      if (mine() && e.error !== 'aborted') this.onError(e.error);
    };
    r.onresult = (e) => {
      if (!mine()) return;
      // The results so far are joined, and the whole is final only if each part is: 'ventas'
      // (final) and ' de marzo' (interim) give 'ventas de marzo', not final.
      let words = '';
      let final = true;
      for (let i = 0; i < e.results.length; i++) {
        words += e.results[i][0].transcript;
        final &&= e.results[i].isFinal;
      }
      onResult(words, final);
    };
    this.active = r;
    r.start();
  }

  async stop(): Promise<void> {
    // `active` is kept, so a last result can still reach the callback before `onend` clears it.
    this.active?.stop();
  }
}
