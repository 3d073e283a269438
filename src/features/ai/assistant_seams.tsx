// Where the later parts of the assistant plug into the chat screen: attachments, the cards of
// proposed actions and choices, the structured appendix, and speech. Each is a no-op until its
// part is built; all of them load with the assistant's route.
import type { ReactNode } from 'react';
import { useAttachmentsState, type AttachmentOptions } from './attachments';
import { useSpeechState, type SpeechOptions } from './speech';

export { _stripAttachmentBlock, _wrapWithAttachmentBlock, AttachmentChips } from './attachments';

/** The composer's attach button and the pending-attachments bar above the composer. */
export interface AttachmentSeam {
  uploading: boolean;
  attachButton: ReactNode;
  pendingBar: ReactNode;
}

export function useAttachments(options: AttachmentOptions): AttachmentSeam {
  return useAttachmentsState(options);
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

export function useSpeech(options: SpeechOptions): SpeechSeam {
  return useSpeechState(options);
}
