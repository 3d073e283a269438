// Reads text aloud. The browser's speech synthesis on the web; the Android web view has none, so
// there the text-to-speech plugin speaks (android_text_to_speech.ts, loaded on the device only).
// Tests put a double in place first.
import { deferred } from '../deferred';
import { isNativePlatform } from '../native_platform';
import { WebTextToSpeech } from './web_text_to_speech';

/** Each event names the utterance it belongs to, as given to `speak`. */
export interface TtsHandlers {
  onStart(id: number): void;
  onComplete(id: number): void;
  onCancel(id: number): void;
  onError(id: number, message: string): void;
}

export interface TextToSpeech {
  isLanguageAvailable(tag: string): Promise<boolean>;
  setLanguage(tag: string): Promise<void>;
  /** On the app's scale: 0.5 is the normal speed (rate_scale.ts). */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** With waiting on, `speak` settles when the speech ends. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  setHandlers(handlers: TtsHandlers): void;
  speak(text: string, id: number): Promise<void>;
  stop(): Promise<void>;
}

let chosen: TextToSpeech | undefined;

export function setTextToSpeech(engine: TextToSpeech): void {
  chosen = engine;
}

export function textToSpeech(): TextToSpeech {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidTextToSpeech }, { TextToSpeech: plugin }] = await Promise.all([
          import('./android_text_to_speech'),
          import('@capacitor-community/text-to-speech'),
        ]);
        return new AndroidTextToSpeech(plugin);
      })
    : new WebTextToSpeech();
  return chosen;
}
