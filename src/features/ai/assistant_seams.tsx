// Where the later parts of the assistant plug into the chat screen: attachments, the cards of
// proposed actions and choices, the structured appendix, and speech. Each is a no-op until its
// part is built; all of them load with the assistant's route.
import type { ReactNode } from 'react';
import type { TextController } from '../../core/widgets/minimal_text_input';
import type { ChatAttachment } from '../../models/agent_response';

/** The turn text sent for `text` with `attachments`: the attachment block, then the text. */
export function _wrapWithAttachmentBlock(text: string, attachments: readonly ChatAttachment[]): string {
  void attachments;
  return text;
}

/** A message's text as the bubble shows it, without its attachment block. */
export function _stripAttachmentBlock(text: string): string {
  return text;
}

/** The attachment chips under a bubble. */
export function AttachmentChips(_props: { attachments: readonly ChatAttachment[] }): ReactNode {
  return null;
}

/** The composer's attach button and the pending-attachments bar above the composer. */
export interface AttachmentSeam {
  uploading: boolean;
  attachButton: ReactNode;
  pendingBar: ReactNode;
}

export function useAttachments(_options: { busy: boolean; pending: readonly ChatAttachment[]; onError: (text: string) => void }): AttachmentSeam {
  return { uploading: false, attachButton: null, pendingBar: null };
}

/** The confirmation and disambiguation items of an assistant turn. */
export { TurnActionsContext, TurnCards, useTurnActions } from './turn_cards';

/** The tables, chart, query and link of a turn's structured data. */
export { StructuredAppendix } from './structured_appendix';

/** Dictation, reading aloud and autoplay. */
export interface SpeechSeam {
  /** The autoplay switch of the app bar. */
  appBarAction: ReactNode;
  dictationButton: ReactNode;
  /** Whether the composer shows "Escuchando…". */
  listening: boolean;
  /** Stops any speech; never fails. */
  stop(): void;
  /** Reads `text` aloud when autoplay is on. */
  maybeAutoplay(text: string): void;
  /** The speak control of an assistant bubble, or none. */
  speakControl(text: string): ReactNode;
}

const NO_SPEECH: SpeechSeam = {
  appBarAction: null,
  dictationButton: null,
  listening: false,
  stop() {},
  maybeAutoplay() {},
  speakControl: () => null,
};

export function useSpeech(_options: { busy: boolean; composer: TextController; onError: (text: string) => void }): SpeechSeam {
  return NO_SPEECH;
}
