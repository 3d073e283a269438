// Speech recognition on Android through the recognition plugin. The plugin's own signals do
// not say when listening starts or ends: "started" comes when speech begins, "stopped" when
// it ends, and after an error or `stop` nothing comes at all. With partial results its `start`
// answers at once, and a later error never reaches us. So listening is tracked here: it starts
// when `start` answers and ends at "stopped", at `stop`, or when the plugin's `isListening`
// turns false (polled while listening). The recogniser's final words come after each of these
// ends as one more result, so an ended session still takes the next result and only then is
// done; when none comes (after an error nothing does) it is done a while later.
import type { ListenOptions, SpeechRecognizer } from './index';

interface Handle {
  remove(): Promise<void>;
}

/** The part of the recognition plugin used here. */
export interface SpeechRecognitionPluginLike {
  available(): Promise<{ available: boolean }>;
  start(options: { language?: string; maxResults?: number; partialResults?: boolean; popup?: boolean }): Promise<{ matches?: string[] } | undefined | void>;
  stop(): Promise<void>;
  isListening(): Promise<{ listening: boolean }>;
  addListener(eventName: 'partialResults', listener: (data: { matches: string[] }) => void): Promise<Handle>;
  addListener(eventName: 'listeningState', listener: (data: { status: 'started' | 'stopped' }) => void): Promise<Handle>;
}

/** The plugin's failure texts in the browser's words, which the screen knows. */
export function browserSpeechError(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('no speech input') || m.includes('no match')) return 'no-speech';
  if (m.includes('insufficient permissions') || m.includes('missing permission')) return 'not-allowed';
  if (m.includes('network') || m.includes('server')) return 'network';
  if (m.includes('audio recording error')) return 'audio-capture';
  return message;
}

/** How long an ended session waits for the final words. */
export const FINAL_WORDS_WAIT_MS = 2000;

interface Session {
  onResult: (words: string, final: boolean) => void;
  timer?: ReturnType<typeof setInterval>;
  /** Set once listening has ended: the wait for the final words. */
  closing?: ReturnType<typeof setTimeout>;
}

export class AndroidSpeechRecognizer implements SpeechRecognizer {
  private onError: (message: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};
  private listeners: Promise<unknown> | null = null;
  private session: Session | null = null;

  constructor(
    private readonly plugin: SpeechRecognitionPluginLike,
    private readonly pollMs = 300,
  ) {}

  async initialize(onError: (message: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    this.listeners ??= Promise.all([
      this.plugin.addListener('partialResults', (data) => {
        const words = data.matches?.[0];
        const session = this.session;
        if (!session || typeof words !== 'string') return;
        const ended = session.closing !== undefined;
        session.onResult(words, ended);
        if (ended) this.finish(session);
      }),
      this.plugin.addListener('listeningState', (data) => {
        if (data.status === 'stopped') this.end(this.session);
      }),
    ]).catch((error: unknown) => {
      this.listeners = null;
      throw error;
    });
    await this.listeners;
    return (await this.plugin.available()).available;
  }

  async listen(options: ListenOptions, onResult: (words: string, final: boolean) => void): Promise<void> {
    this.finish(this.session);
    const session: Session = { onResult };
    this.session = session;
    let answer: Awaited<ReturnType<SpeechRecognitionPluginLike['start']>>;
    try {
      answer = await this.plugin.start({ language: options.localeId, maxResults: 1, partialResults: options.partialResults, popup: false });
    } catch (error) {
      if (this.session !== session) return;
      this.session = null;
      this.onError(browserSpeechError(error instanceof Error ? error.message : String(error)));
      return;
    }
    if (this.session !== session) return;
    if (!options.partialResults) {
      // Without partial results the answer comes when the utterance is over.
      const words = answer?.matches?.[0];
      if (typeof words === 'string') onResult(words, true);
      this.session = null;
      this.onStatus('done');
      return;
    }
    this.onStatus('listening');
    session.timer = setInterval(() => {
      void this.plugin.isListening().then(
        ({ listening }) => {
          if (!listening) this.end(session);
        },
        () => this.end(session),
      );
    }, this.pollMs);
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session || session.closing !== undefined) return;
    // The plugin never answers `stop`: waiting on it would hang.
    void this.plugin.stop().catch(() => {});
    this.end(session);
  }

  /** Listening of `session` has ended: it waits for its final words. */
  private end(session: Session | null): void {
    if (!session || this.session !== session || session.closing !== undefined) return;
    if (session.timer !== undefined) clearInterval(session.timer);
    session.closing = setTimeout(() => this.finish(session), FINAL_WORDS_WAIT_MS);
  }

  /** Ends `session` if it is the current one; later events of it are dropped. */
  private finish(session: Session | null): void {
    if (!session || this.session !== session) return;
    this.session = null;
    if (session.timer !== undefined) clearInterval(session.timer);
    if (session.closing !== undefined) clearTimeout(session.closing);
    this.onStatus('done');
  }
}
