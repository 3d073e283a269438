// A recogniser for tests: it hears whatever `say` hands it.
import type { ListenOptions, SpeechRecognizer } from './index';

export class TestSpeechRecognizer implements SpeechRecognizer {
  /** What `initialize` answers; an Error is thrown instead. */
  initializeAnswer: boolean | Error = true;
  /** Thrown by `listen` when set. */
  listenFailure: Error | null = null;
  readonly listened: ListenOptions[] = [];
  initializeCalls = 0;
  private onError: (message: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};
  private onResult: ((words: string, final: boolean) => void) | null = null;

  async initialize(onError: (message: string) => void, onStatus: (status: string) => void) {
    this.initializeCalls++;
    // The call is counted even when it fails, but the handlers are kept only when nothing is
    // thrown.
    if (this.initializeAnswer instanceof Error) throw this.initializeAnswer;
    this.onError = onError;
    this.onStatus = onStatus;
    return this.initializeAnswer;
  }
  async listen(options: ListenOptions, onResult: (words: string, final: boolean) => void) {
    if (this.listenFailure) throw this.listenFailure;
    this.listened.push(options);
    this.onResult = onResult;
    this.onStatus('listening');
  }
  async stop() {
    this.onResult = null;
    this.onStatus('notListening');
  }
  /**
   * Reaches the callback of the latest `listen`, and nobody once stopped or failed. Final words
   * end the listen: `stop` has no await, so 'notListening' is reported before `say` returns.
   */
  say(words: string, final = false) {
    this.onResult?.(words, final);
    if (final) void this.stop();
  }
  /**
   * The callback is dropped first, so words said from the error handler go nowhere; the error
   * comes before the status.
   */
  fail(message: string) {
    this.onResult = null;
    this.onError(message);
    this.onStatus('notListening');
  }
}
