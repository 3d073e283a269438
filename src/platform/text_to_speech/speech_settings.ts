// What both engines keep between utterances: the voice settings the app sets before speaking,
// the handlers its events go to, and whether `speak` waits for the end.
import type { TextToSpeech, TtsHandlers } from './index';
import { engineRate } from './rate_scale';

export abstract class SpeechSettings implements TextToSpeech {
  protected handlers: TtsHandlers | null = null;
  protected lang: string | null = null;
  /** On the engine's scale. */
  protected rate = 1;
  protected volume = 1;
  protected pitch = 1;
  protected wait = false;

  abstract isLanguageAvailable(tag: string): Promise<boolean>;
  abstract speak(text: string, id: number): Promise<void>;
  abstract stop(): Promise<void>;

  async setLanguage(tag: string) {
    this.lang = tag;
  }
  async setSpeechRate(rate: number) {
    this.rate = engineRate(rate);
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async setPitch(pitch: number) {
    this.pitch = pitch;
  }
  async awaitSpeakCompletion(wait: boolean) {
    this.wait = wait;
  }
  setHandlers(handlers: TtsHandlers) {
    this.handlers = handlers;
  }
}
