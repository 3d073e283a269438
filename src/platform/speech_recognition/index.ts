// Turns speech into text. The browser's SpeechRecognition on the web; the Android web view has
// none, so there the recognition plugin listens (android_speech_recognizer.ts, loaded on the
// device only). Tests put a double in place first.
import { deferred } from '../deferred';
import { isNativePlatform } from '../native_platform';
import { WebSpeechRecognizer } from './web_speech_recognizer';

export interface ListenOptions {
  localeId: string;
  partialResults: boolean;
  onDevice: boolean;
  /** 'confirmation': short utterances, as for a message. */
  listenMode: 'confirmation' | 'dictation';
  autoPunctuation: boolean;
  enableHaptics: boolean;
}

export interface SpeechRecognizer {
  /** Whether recognition can run; `onError` and `onStatus` serve every later listen. */
  initialize(onError: (message: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** `onResult` gets the words recognised so far, partial or final. */
  listen(options: ListenOptions, onResult: (words: string, final: boolean) => void): Promise<void>;
  stop(): Promise<void>;
}

let chosen: SpeechRecognizer | undefined;

export function setSpeechRecognizer(r: SpeechRecognizer): void {
  chosen = r;
}

/** The app's one recogniser, shared by every visit of the screen. */
export function speechRecognizer(): SpeechRecognizer {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidSpeechRecognizer }, { SpeechRecognition }] = await Promise.all([
          import('./android_speech_recognizer'),
          import('@capacitor-community/speech-recognition'),
        ]);
        return new AndroidSpeechRecognizer(SpeechRecognition);
      })
    : new WebSpeechRecognizer();
  return chosen;
}
