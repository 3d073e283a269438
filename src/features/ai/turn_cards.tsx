// The cards on which the user answers the agent: a proposed action to confirm, send to review or
// cancel, and a choice among candidates; once answered, a note takes the card's place for good.
import { createContext, useContext, useRef, useState } from 'react';
import { Box, Button, Checkbox, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import { logFailure } from '../../core/log/log_failure';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import type { AppColorScheme } from '../../core/theme/app_color_scheme';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { CardContainer } from '../../core/widgets/card_container';
import {
  AgentResponseType,
  ConfirmationResolution,
  DisambiguationResolution,
  type AgentResponse,
  type ConfirmationPayload,
  type DisambiguationCandidate,
  type DisambiguationPayload,
} from '../../models/agent_response';
import type { AiAgentService } from '../../services/ai_agent_service';
import { _wireHistory, ChatTurn } from './chat_conversation';

export type _ConfirmAction = 'approve' | 'review' | 'reject';

/**
 * Being a Record over the action type, this fails to compile if an action is added without a
 * resolution.
 */
const RESOLUTION_OF: Record<_ConfirmAction, ConfirmationResolution> = {
  approve: ConfirmationResolution.confirmed,
  review: ConfirmationResolution.review,
  reject: ConfirmationResolution.rejected,
};

export interface RiskLevel {
  label: 'Bajo' | 'Medio' | 'Alto';
  /**
   * Doubles as the key under which _ConfirmationCard looks up the chip's colour in the scheme.
   */
  role: 'success' | 'warning' | 'error';
}

export function riskLevel(risk: number): RiskLevel {
  // Zero and below are low and exactly 1 is medium. Everything else is high, so 2 and also a
  // fraction such as 0.5 read "Alto".
  if (risk <= 0) return { label: 'Bajo', role: 'success' };
  if (risk === 1) return { label: 'Medio', role: 'warning' };
  return { label: 'Alto', role: 'error' };
}

/** "Enviar a revisión" shows only for an OCR document the action came from. */
export function offersReview(payload: ConfirmationPayload): boolean {
  // A missing parameter map, a missing key and a null value all hide the button. Any other value
  // shows it, even 0 or an empty string.
  const value = payload.parameters?.get('ocrDocumentId');
  return value !== undefined && value !== null;
}

/** The note of an answered item; failed answers say so instead of claiming it was done. */
export function confirmationNote(turn: ChatTurn): string | null {
  // Null means unanswered, so there is no note and TurnCards shows the card. Rejection is tested
  // before the failure flag and reads "Cancelado." either way; the flag then decides between the
  // done and the failed wording.
  const r = turn.confirmationResolution;
  if (r === null) return null;
  if (r === ConfirmationResolution.rejected) return 'Cancelado.';
  if (turn.resolutionFailed) return r === ConfirmationResolution.review ? 'No se pudo enviar a revisión.' : 'No se pudo confirmar.';
  return r === ConfirmationResolution.review ? 'Enviado a revisión.' : 'Confirmado.';
}

/**
 * _pickDisambiguation records resolvedLabel for a single picked value; without a label the general
 * text is used. A failed pick is not told apart here: TurnCards skips this note for it and shows
 * the card again.
 */
export function disambiguationNote(turn: ChatTurn): string | null {
  const r = turn.disambiguationResolution;
  if (r === null) return null;
  if (r === DisambiguationResolution.cancelled) return 'Cancelado.';
  return turn.resolvedLabel !== null ? `Elegiste: ${turn.resolvedLabel}` : 'Opciones procesadas.';
}

/** A copy of `turn` under the same key with `changes`, so that its row re-renders in place. */
function changedTurn(turn: ChatTurn, changes: Partial<ChatTurn>): ChatTurn {
  // Building on the prototype keeps the copy an instance of ChatTurn with its methods, which an
  // object spread would lose. The constructor does not run, and the copy is shallow, so payloads
  // are shared with the old turn. The old turn itself is not altered.
  return Object.assign(Object.create(ChatTurn.prototype) as ChatTurn, turn, changes);
}

export interface TurnActions {
  _confirmAction(turn: ChatTurn, action: _ConfirmAction): Promise<void>;
  /**
   * An empty list of values means the user cancelled.
   */
  _pickDisambiguation(turn: ChatTurn, values: readonly string[]): Promise<void>;
}

/**
 * The refs are read at the moment of use, so they give current values even in the middle of a
 * request. The functions are the only way this code changes the screen; it never writes to a ref
 * passed in here.
 */
export interface TurnActionsDeps {
  agent: AiAgentService;
  mounted: { readonly current: boolean };
  busyRef: { readonly current: boolean };
  turnsRef: { readonly current: readonly ChatTurn[] };
  replaceTurns: (next: readonly ChatTurn[]) => void;
  setBusyFlag: (value: boolean) => void;
  setErrorText: (text: string | null) => void;
  applyResponse: (reply: AgentResponse) => void;
}

/**
 * Shows an Error's bare message, without the class name String() would put in front; other thrown
 * values are converted to text.
 */
const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The screen's two answers to the agent; the latest screen state is read through `deps`. */
export function useTurnActions(deps: TurnActionsDeps): TurnActions {
  // The dependencies are replaced on each render while the actions object is created once. Its
  // identity therefore stays stable for context consumers, and its methods must go through
  // ref.current, since a captured deps would stay that of the first render.
  const ref = useRef(deps);
  ref.current = deps;
  const actions = useRef<TurnActions | null>(null);
  if (actions.current === null) {
    const update = (turn: ChatTurn, changes: Partial<ChatTurn>) => {
      const d = ref.current;
      const current = d.turnsRef.current;
      // Matching is by key because each update swaps in a new object, so the turn held by a caller
      // may be an older copy. A turn no longer in the list is left alone.
      const at = current.findIndex((t) => t.key === turn.key);
      if (at < 0) return;
      // The list is copied rather than edited, and the changes go on top of the current entry, not
      // the caller's copy, so that updates made in between survive.
      const next = [...current];
      next[at] = changedTurn(current[at], changes);
      d.replaceTurns(next);
    };
    // Shared path of both answers: take the busy flag, record the choice, send the request, then
    // mark the result. The choice is recorded before the reply arrives, so the note can replace
    // the card at once; if the request fails the turn is marked failed, not returned to
    // unanswered.
    const answer = async (turn: ChatTurn, changes: Partial<ChatTurn>, label: string, request: () => Promise<AgentResponse>) => {
      const d = ref.current;
      // The flag is a ref, so a second tap before the next render answers nothing.
      if (d.busyRef.current) return;
      // This code clears the flag only in the failure branch below. After a reply, control passes
      // to applyResponse without the flag being cleared here.
      d.setBusyFlag(true);
      update(turn, changes);
      try {
        // A reply of type error marks the turn as failed just as a rejected request does, but it
        // still goes to applyResponse instead of setting the error text here.
        const reply = await request();
        // The screen may have closed during the wait; the reply is then dropped without touching
        // its state.
        if (!ref.current.mounted.current) return;
        // An answered retry of a failed pick clears its failure, so its note replaces the card.
        update(turn, { resolutionFailed: reply.type === AgentResponseType.error });
        ref.current.applyResponse(reply);
      } catch (e) {
        // A throw from applyResponse lands here too, not just a failed request. Logging comes
        // before the mounted check, so failures are recorded even after the screen has closed.
        logFailure(label, e);
        const now = ref.current;
        if (!now.mounted.current) return;
        // The resolution recorded earlier stays. A confirmation therefore shows its failure note,
        // while a pick gets its card back for another try.
        update(turn, { resolutionFailed: true });
        now.setBusyFlag(false);
        now.setErrorText(`Error al resolver: ${failureText(e)}`);
      }
    };
    actions.current = {
      async _confirmAction(turn, action) {
        const payload = turn.confirmation;
        if (!payload) return;
        const { agent, turnsRef } = ref.current;
        await answer(turn, { confirmationResolution: RESOLUTION_OF[action] }, 'Confirm action failed', () => {
          // Built inside the callback, which answer runs after recording the choice, and never
          // reached when the busy flag turns the tap away.
          const history = _wireHistory(turnsRef.current);
          if (action === 'reject') return agent.reject(payload.confirmationId);
          // Approval and review use the same call; the last argument is true for review.
          return agent.confirm(payload, history, action === 'review');
        });
      },
      async _pickDisambiguation(turn, values) {
        const payload = turn.disambiguation;
        if (!payload) return;
        const { agent, turnsRef } = ref.current;
        // No values gives cancelled and one or more gives picked. The empty list is still sent to
        // the agent, so a cancellation is also a request.
        const changes: Partial<ChatTurn> = { disambiguationResolution: values.length === 0 ? DisambiguationResolution.cancelled : DisambiguationResolution.picked };
        if (values.length === 1) {
          // With an empty candidate list picked is undefined and no label is recorded.
          const picked = payload.candidates.find((c) => c.value === values[0]) ?? payload.candidates[0];
          if (picked) changes.resolvedLabel = picked.label;
        }
        // The spread hands the agent its own array, as the incoming one is read-only.
        await answer(turn, changes, 'Disambig action failed', () => agent.disambiguate(payload, _wireHistory(turnsRef.current), [...values]));
      },
    };
  }
  return actions.current;
}

/**
 * Null until a provider supplies the actions; TurnCards renders nothing in that case, so its
 * buttons always have something to call.
 */
export const TurnActionsContext = createContext<TurnActions | null>(null);

/** The confirmation and disambiguation items of an assistant turn. */
export function TurnCards({ turn, enabled }: { turn: ChatTurn; enabled: boolean }) {
  const actions = useContext(TurnActionsContext);
  if (!actions) return null;
  // Card and note exclude each other: the card shows while the resolution is null, the note
  // afterwards. The turn object alone decides this, so a turn that already carries a resolution
  // shows its note straight away.
  const confirmation = turn.confirmation && turn.confirmationResolution === null;
  const confirmNote = confirmationNote(turn);
  // A failed pick keeps its card: nothing was processed.
  const pickFailed = turn.disambiguationResolution === DisambiguationResolution.picked && turn.resolutionFailed;
  // While a failed pick is being retried resolutionFailed is still true, so the card stays up
  // until a reply that is not an error clears it. Cancelling instead changes the resolution, and
  // the note "Cancelado." appears.
  const disambiguation = turn.disambiguation && (turn.disambiguationResolution === null || pickFailed);
  const pickNote = pickFailed ? null : disambiguationNote(turn);
  if (!turn.confirmation && !turn.disambiguation) return null;
  return (
    <Box sx={{ alignSelf: 'stretch', ml: '36px', display: 'flex', flexDirection: 'column', gap: '6px', mt: '6px', maxWidth: 520 }}>
      {confirmation ? (
        <_ConfirmationCard
          payload={turn.confirmation!}
          enabled={enabled}
          onConfirm={() => void actions._confirmAction(turn, 'approve')}
          onReview={() => void actions._confirmAction(turn, 'review')}
          onCancel={() => void actions._confirmAction(turn, 'reject')}
        />
      ) : (
        turn.confirmation && confirmNote !== null && <_ResolvedNote text={confirmNote} />
      )}
      {disambiguation ? (
        <_DisambiguationCard
          payload={turn.disambiguation!}
          enabled={enabled}
          onSubmit={(values) => void actions._pickDisambiguation(turn, values)}
          onCancel={() => void actions._pickDisambiguation(turn, [])}
        />
      ) : (
        turn.disambiguation && pickNote !== null && <_ResolvedNote text={pickNote} />
      )}
    </Box>
  );
}

interface ConfirmationCardProps {
  payload: ConfirmationPayload;
  enabled: boolean;
  onConfirm: () => void;
  onReview: () => void;
  onCancel: () => void;
}

export function _ConfirmationCard({ payload, enabled, onConfirm, onReview, onCancel }: ConfirmationCardProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const level = riskLevel(payload.risk);
  // The role is a plain string key, so the casts tell the compiler that it names a colour of the
  // scheme. The same colour is used for the chip's text and, at 12% opacity, for its background.
  const colour = scheme[level.role as keyof AppColorScheme] as string;
  return (
    <Box data-testid="confirmation-card">
      <CardContainer padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '9px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box data-testid="risk-chip" sx={{ ...text.labelSmall, color: colour, bgcolor: alpha(colour, 0.12), borderRadius: '5px', px: '8px', py: '2px', flexShrink: 0 }}>
              {`Riesgo ${level.label}`}
            </Box>
            <Typography sx={{ ...text.bodySmall, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{payload.toolName}</Typography>
          </Box>
          <Typography data-testid="confirmation-description" sx={{ ...text.bodyMedium, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {payload.humanReadableDescription}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
            <Button variant="outlined" startIcon={<CloseIcon />} disabled={!enabled} onClick={onCancel}>
              Cancelar
            </Button>
            <ButtonPrimary label="Confirmar" icon={<CheckIcon />} onPressed={enabled ? onConfirm : undefined} />
          </Box>
          {offersReview(payload) && (
            <Button variant="outlined" fullWidth startIcon={<InboxOutlinedIcon />} disabled={!enabled} onClick={onReview}>
              Enviar a revisión
            </Button>
          )}
        </Box>
      </CardContainer>
    </Box>
  );
}

/** The label of the submit button for `count` selected candidates. */
export function processLabel(count: number): string {
  // The count appears from two up: 0 and 1 give "Procesar", 3 gives "Procesar 3 seleccionados".
  return count > 1 ? `Procesar ${count} seleccionados` : 'Procesar';
}

interface DisambiguationCardProps {
  payload: DisambiguationPayload;
  enabled: boolean;
  onSubmit: (values: string[]) => void;
  onCancel: () => void;
}

/**
 * The selection lives in this card until submitted. The first submission swaps the card for a
 * note, so if that pick fails the card that returns starts with nothing selected.
 */
export function _DisambiguationCard({ payload, enabled, onSubmit, onCancel }: DisambiguationCardProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // A Set keeps insertion order: the submitted order is the order of the last selections.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Selection goes by value, not by position: two candidates with the same value are marked
  // together and submitted once. The tile keys include the index so that they stay distinct even
  // then.
  const _toggle = (value: string) =>
    setSelected((prev) => {
      // React skips the render if it gets the same Set back, so a new one is made. Removing and
      // adding a value moves it to the end: choosing A, then B, then A off and on again submits B,
      // A.
      const next = new Set(prev);
      if (next.has(value)) next.delete(value);
      else next.add(value);
      return next;
    });
  return (
    <Box data-testid="disambiguation-card">
      <CardContainer padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '9px' }}>
          <Typography sx={{ ...text.labelSmall, fontWeight: 600, letterSpacing: '0.5px', color: scheme.iconStrong }}>Selecciona uno o varios</Typography>
          <Typography sx={{ ...text.bodyMedium, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{payload.prompt}</Typography>
          <Box role="list" sx={{ maxHeight: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {payload.candidates.map((c, i) => (
              <_CandidateTile key={`${i}:${c.value}`} candidate={c} selected={selected.has(c.value)} enabled={enabled} onToggle={() => _toggle(c.value)} />
            ))}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
            <Button variant="outlined" disabled={!enabled} onClick={onCancel}>
              Cancelar
            </Button>
            <ButtonPrimary label={processLabel(selected.size)} icon={<CheckIcon />} onPressed={enabled && selected.size > 0 ? () => onSubmit([...selected]) : undefined} />
          </Box>
        </Box>
      </CardContainer>
    </Box>
  );
}

interface CandidateTileProps {
  candidate: DisambiguationCandidate;
  selected: boolean;
  enabled: boolean;
  onToggle: () => void;
}

export function _CandidateTile({ candidate, selected, enabled, onToggle }: CandidateTileProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // The whole tile toggles on click, and so does its checkbox through onChange. The checkbox stops
  // its click from reaching the tile; otherwise one click would toggle twice and leave the
  // selection as it was.
  return (
    <Box
      role="listitem"
      data-testid="candidate"
      aria-selected={selected}
      onClick={enabled ? onToggle : undefined}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '4px',
        p: '6px',
        borderRadius: '8px',
        cursor: enabled ? 'pointer' : 'default',
        bgcolor: selected ? alpha(scheme.primary, 0.08) : scheme.surfaceHighest,
        border: selected ? `1.5px solid ${scheme.primary}` : `1px solid ${scheme.border}`,
      }}
    >
      <Checkbox
        size="small"
        checked={selected}
        disabled={!enabled}
        onClick={(e) => e.stopPropagation()}
        onChange={enabled ? onToggle : undefined}
        slotProps={{ input: { 'aria-label': candidate.label } }}
        sx={{ p: '2px' }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ ...text.bodyMedium, fontWeight: 600, overflowWrap: 'anywhere' }}>{candidate.label}</Typography>
        {(candidate.details ?? []).map((d, i) => (
          <Typography key={i} sx={{ ...text.bodySmall, color: scheme.textMuted, overflowWrap: 'anywhere' }}>
            {`${d.label}: ${d.value}`}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The prop is renamed to note because text is the name used here for the theme's text styles.
 */
export function _ResolvedNote({ text: note }: { text: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Typography data-testid="resolved-note" sx={{ ...text.bodySmall, fontStyle: 'italic', color: scheme.textMuted }}>
      {note}
    </Typography>
  );
}
