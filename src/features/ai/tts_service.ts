// Reading assistant answers aloud, and the autoplay choice kept across runs.
import { atom } from 'jotai';
import { StateNotifier, notifierStateAtom } from '../../core/state/state_notifier';
import { preferences } from '../../platform/preferences';
import { textToSpeech, type TextToSpeech } from '../../platform/text_to_speech';

export const TTS_AUTOPLAY_KEY = 'quelto.tts.autoplay';
/**
 * In order of preference: the set-up takes the first tag the engine reports as available and asks
 * no further.
 */
export const TTS_LANGUAGES = ['es-AR', 'es-MX', 'es-ES', 'es'] as const;
const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * An immutable snapshot. `available` has three values: null until a set-up has finished, then true
 * or false. `currentText` is the trimmed text being spoken, or null when idle.
 */
export class TtsState {
  constructor(
    readonly available: boolean | null = null,
    readonly isSpeaking = false,
    readonly currentText: string | null = null,
  ) {}

  /**
   * For `available` and `currentText`, undefined keeps the old value while null is stored as a
   * value. `clearCurrent` wins over a `currentText` given in the same call.
   */
  copyWith({ available, isSpeaking, currentText, clearCurrent = false }: { available?: boolean | null; isSpeaking?: boolean; currentText?: string | null; clearCurrent?: boolean }): TtsState {
    return new TtsState(
      available === undefined ? this.available : available,
      isSpeaking ?? this.isSpeaking,
      clearCurrent ? null : currentText === undefined ? this.currentText : currentText,
    );
  }
}

/**
 * Speaks one text at a time and publishes its progress as state. Every utterance gets a new
 * number, and engine events carry that number back, so events of a replaced or stopped utterance
 * can be told apart and dropped.
 */
export class TtsService extends StateNotifier<TtsState> {
  /**
   * Records that a set-up was begun, not that it succeeded; the outcome is in `state.available`.
   */
  private setupAttempted = false;
  private disposed = false;
  /** The utterance whose events count; earlier ones were stopped. */
  private utterance = 0;

  constructor(private readonly engine: TextToSpeech = textToSpeech()) {
    super(new TtsState());
  }

  /**
   * All state changes pass through here, so engine events and awaits that finish after dispose
   * change nothing.
   */
  private update(change: Parameters<TtsState['copyWith']>[0]) {
    if (!this.disposed) this.state = this.state.copyWith(change);
  }

  async _ensureReady(): Promise<boolean> {
    if (this.setupAttempted) return this.state.available === true;
    // Set before the first await, so the set-up body runs at most once per service, and a failure
    // is final for its lifetime.
    this.setupAttempted = true;
    try {
      // Shared by completion, cancel and error. If text 1 was replaced by text 2, a late cancel
      // for 1 fails the comparison and 2 stays shown as speaking.
      const ended = (id: number) => {
        if (id === this.utterance) this.update({ isSpeaking: false, clearCurrent: true });
      };
      this.engine.setHandlers({
        onStart: (id) => {
          if (id === this.utterance) this.update({ isSpeaking: true });
        },
        onComplete: ended,
        onCancel: ended,
        onError: (id, message) => {
          if (id !== this.utterance) return;
          console.debug(`TTS error: ${message}`);
          ended(id);
        },
      });
      for (const tag of TTS_LANGUAGES) {
        let found = false;
        // The inner try covers the question alone. A failing setLanguage reaches the outer catch
        // and makes the whole set-up fail.
        try {
          found = await this.engine.isLanguageAvailable(tag);
        } catch {
          // A failed question counts as no.
        }
        if (found) {
          await this.engine.setLanguage(tag);
          break;
        }
      }
      await this.engine.setSpeechRate(0.5);
      await this.engine.setVolume(1.0);
      await this.engine.setPitch(1.0);
      await this.engine.awaitSpeakCompletion(true);
    } catch (e) {
      console.debug(`TTS init failed: ${failureText(e)}`);
      this.update({ available: false });
      return false;
    }
    this.update({ available: true });
    return true;
  }

  async speak(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (!(await this._ensureReady())) return;
    // Stops the running text first. The number is raised only after this, so a cancel arriving
    // during the stop clears the old text before the new one is set.
    if (this.state.isSpeaking) {
      try {
        await this.engine.stop();
      } catch {
        // Speaking anew replaces it anyway.
      }
    }
    const id = ++this.utterance;
    // Set before the engine reports a start, so listeners see the text as speaking at once.
    this.update({ currentText: trimmed, isSpeaking: true });
    try {
      await this.engine.speak(trimmed, id);
    } catch (e) {
      console.debug(`TTS speak failed: ${failureText(e)}`);
      // A failure of a text that was replaced meanwhile must not clear the state of its successor.
      if (id === this.utterance) this.update({ isSpeaking: false, clearCurrent: true });
    }
  }

  async stop(): Promise<void> {
    // Without a set-up nothing can have been spoken, so the engine is left alone.
    if (!this.setupAttempted) return;
    // Raised before the engine stops, which makes the events of the stopped text stale. The state
    // is cleared below instead, even when the engine's stop fails.
    this.utterance++;
    try {
      await this.engine.stop();
    } catch {
      // Nothing to stop is fine.
    }
    this.update({ isSpeaking: false, clearCurrent: true });
  }

  dispose(): void {
    // Set before stopping, so a cancel event caused by the stop no longer touches the state.
    this.disposed = true;
    this.engine.stop().catch(() => {});
  }
}

/**
 * The atom has no dependencies, so jotai creates the service on first read and then hands the same
 * one to each reader of that store.
 */
export const ttsServiceProvider = atom(() => new TtsService());
export const ttsStateProvider = notifierStateAtom(ttsServiceProvider);

export class TtsAutoplayNotifier extends StateNotifier<boolean> {
  // Set once the user toggled in this run: a stored value read later must not undo it.
  private toggled = false;

  constructor() {
    super(false);
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const stored = await preferences().getBool(TTS_AUTOPLAY_KEY);
      if (stored !== null && !this.toggled) this.state = stored;
    } catch {
      // Off until the user turns it on.
    }
  }

  async toggle(): Promise<void> {
    this.toggled = true;
    // Changed before the write, so listeners follow the tap without waiting for storage, and a
    // failed write does not roll it back.
    this.state = !this.state;
    try {
      await preferences().setBool(TTS_AUTOPLAY_KEY, this.state);
    } catch {
      // The choice stays for this run.
    }
  }
}

export const ttsAutoplayProvider = atom(() => new TtsAutoplayNotifier());
export const ttsAutoplayStateProvider = notifierStateAtom(ttsAutoplayProvider);
