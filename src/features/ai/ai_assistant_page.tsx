// The assistant: a chat with the server's agent. The conversation lives only here, above the
// content switch, so the offline placeholder and a retry of the agent status keep it.
import { memo, useCallback, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Avatar, Box, Button, Chip, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BarChartIcon from '@mui/icons-material/BarChart';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useAtomValue, useStore } from 'jotai';
import { logFailure } from '../../core/log/log_failure';
import { connectivityProvider } from '../../core/network/connectivity';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { AppScaffold } from '../../core/widgets/app_scaffold';
import { TextController, useTextControllerBinding } from '../../core/widgets/minimal_text_input';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { VirtualList, type VirtualListHandle } from '../../core/widgets/virtual_list';
import { ChatRole, type AgentResponse, type AiConfigStatus, type ChatAttachment } from '../../models/agent_response';
import { aiAgentServiceProvider } from '../../services/ai_agent_service';
import { aiConfigStatusLoadableProvider, aiConfigStatusProvider } from '../../services/ai_config_service';
import {
  _stripAttachmentBlock,
  _wrapWithAttachmentBlock,
  AttachmentChips,
  StructuredAppendix,
  TurnActionsContext,
  TurnCards,
  useAttachments,
  useSpeech,
  useTurnActions,
  type SpeechSeam,
} from './assistant_seams';
import {
  _friendlyAgentError,
  _wireHistory,
  ChatTurn,
  formatExecutionTime,
  replyOutcome,
  SEND_FAILED_PREFIX,
  SUGGESTIONS,
  userMessage,
  type _Suggestion,
} from './chat_conversation';
import { failureText } from '../../core/format/failure_text';

/**
 * Leads the failure text in both places a failed check can appear: the full-page error when no
 * ready status was seen yet, and the banner above the composer when the chat stays up.
 */
export const STATUS_FAILED_PREFIX = 'No se pudo verificar el estado del agente: ';
/**
 * Also stands in for an empty message from the server, since the fallback below uses `||`.
 */
const NOT_READY_TEXT = 'IA no disponible para este tenant.';
const SCROLL_MS = 200;


/**
 * Holds the conversation state and picks one of four contents: the offline placeholder, a spinner,
 * the configuration error or the chat. A message goes from the composer to `_send`, which adds the
 * user's turn and calls the agent; `_applyResponse` then turns the reply into a new turn, a banner
 * text, speech or a mix of them. Because turns, pending attachments and the composer's controller
 * are kept at this level, switching content unmounts the list and the text field without losing
 * what they showed.
 */
export function AiAssistantPage() {
  const store = useStore();
  const connectivity = useAtomValue(connectivityProvider);
  const status = useAtomValue(aiConfigStatusLoadableProvider);
  const agent = useAtomValue(aiAgentServiceProvider);
  const mounted = useMountedRef();

  // Not watched here: a keystroke re-renders the composer alone.
  const composer = useRef<TextController | null>(null);
  // Created by hand on the first render: passing `new TextController()` to `useRef` would build
  // and drop another controller on every later render.
  if (composer.current === null) composer.current = new TextController();
  const listRef = useRef<VirtualListHandle>(null);

  const [turns, setTurns] = useState<readonly ChatTurn[]>([]);
  const [pending, setPending] = useState<readonly ChatAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Refs, so that two quick taps send once and async work reads the current conversation.
  const busyRef = useRef(false);
  const turnsRef = useRef(turns);
  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  /** The last ready status on this screen: a failed retry keeps the chat on it. */
  const lastReady = useRef<AiConfigStatus | null>(null);
  const errorTextRef = useRef(errorText);
  errorTextRef.current = errorText;
  /** The banner text a failed status retry put up, and the text it replaced. */
  const statusFailure = useRef<{ shown: string; before: string | null } | null>(null);

  // Attachment and dictation errors go to the same banner as send errors, so the latest one
  // replaces whatever was shown.
  const attachments = useAttachments({ busy, pending, setPending, onError: setErrorText });
  const speech = useSpeech({ busy, composer: composer.current, errorText, onError: setErrorText });
  // Async work that started in an earlier render reaches the current speech object through this
  // ref; a captured `speech` would still be the one from that render.
  const speechRef = useRef<SpeechSeam>(speech);
  speechRef.current = speech;

  // Writes the ref at once and the state for the next render. Code that appends reads
  // `turnsRef.current`, so a reply lands after the user's turn even when the closure handling it
  // was made before that turn existed. Calling `setTurns` alone would leave the ref behind and the
  // next append would drop turns.
  const replaceTurns = (next: readonly ChatTurn[]) => {
    turnsRef.current = next;
    setTurns(next);
  };
  // The ref blocks a second send immediately, while the state disables the controls only after a
  // render. Both must change together: a ref left true would make `_send` ignore every message
  // although the button looks enabled.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Waits for a frame so that React can first commit the new row. With the first message the list
  // itself is only just being mounted, as the empty state was there before, hence the optional
  // call on the handle.
  const _scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => listRef.current?.scrollToEnd(SCROLL_MS));
  }, []);

  // Ends a run that got an answer. A null `errorText` leaves the banner as it is, which is why
  // `_send` clears it beforehand. The outcome's parts are independent: a reply may bring an error
  // text, a turn and something to speak, and each is applied only when present.
  const _applyResponse = (reply: AgentResponse) => {
    // A reply that arrives after the page closed is dropped whole, so nothing is spoken on another
    // screen.
    if (!mounted.current) return;
    const outcome = replyOutcome(reply);
    setBusyFlag(false);
    if (outcome.errorText !== null) setErrorText(outcome.errorText);
    if (outcome.turn) replaceTurns([...turnsRef.current, outcome.turn]);
    _scrollToEnd();
    if (outcome.speak !== null) speechRef.current.maybeAutoplay(outcome.speak);
  };

  // Gets the same busy flag, turns and reply handler as `_send`, so that actions on the cards of a
  // turn can share one conversation and one run at a time with typed messages.
  const turnActions = useTurnActions({ agent, mounted, busyRef, turnsRef, replaceTurns, setBusyFlag, setErrorText, applyResponse: _applyResponse });

  // Sends the composer's text with the pending attachments. Everything up to the `await` runs
  // synchronously, so the text, the attachments and the busy flag are settled before another tap
  // can be handled.
  const _send = async () => {
    const controller = composer.current!;
    const text = controller.text.trim();
    // Text is required: attachments without any words are not sent and stay pending. The busy
    // check uses the ref because two taps may arrive before the disabled button is rendered.
    if (text === '' || busyRef.current) return;
    controller.setText('');
    speechRef.current.stop();
    // Copied before `setPending([])` empties the bar, since this same list is needed for the turn
    // and for the agent call.
    const sent = [...pendingRef.current];
    // The stored message carries the attachment block inside its content, and the bubble strips it
    // again for display. The chips come from `attachments`, which is null rather than an empty
    // list when nothing was attached.
    const turn = new ChatTurn(userMessage(_wrapWithAttachmentBlock(text, sent)), { attachments: sent.length > 0 ? sent : null });
    const next = [...turnsRef.current, turn];
    replaceTurns(next);
    setPending([]);
    setBusyFlag(true);
    setErrorText(null);
    _scrollToEnd();
    let reply: AgentResponse;
    try {
      // The history already includes the turn just added, with its attachment block, while the
      // last argument is the trimmed text without it. Using `next` rather than `turns` matters:
      // `turns` is still the list of the render that created this function.
      reply = await agent.run(sent, _wireHistory(next), text);
    } catch (e) {
      logFailure('Agent run failed', e);
      // The failure is logged even if the page has closed; only the state changes are skipped. On
      // an open page the user's turn stays in the list, and the flag is released so that another
      // message can be sent.
      if (!mounted.current) return;
      setBusyFlag(false);
      setErrorText(`${SEND_FAILED_PREFIX}${failureText(e)}`);
      return;
    }
    // Outside the `try`, so an exception while applying the reply is not reported as a failed
    // send.
    _applyResponse(reply);
  };

  // Only fills the composer, replacing its text, so the user can edit the prompt before sending.
  // Start and end are both the prompt's length, which puts the caret after the last character.
  const _applySuggestion = (prompt: string) => {
    composer.current!.setText(prompt, { start: prompt.length, end: prompt.length });
  };

  const _sendSuggestedRetry = (prompt: string) => {
    // Checked before the text is set: `_send` would refuse as well, but by then the prompt would
    // already have replaced the composer's content.
    if (busyRef.current) return;
    composer.current!.setText(prompt, { start: prompt.length, end: prompt.length });
    // `_send` reads the text back from the controller, so the prompt must be set first. Pending
    // attachments go along, as with a typed message.
    void _send();
  };

  // Empties the conversation but leaves the text being typed. Its button is disabled during a run,
  // since a late reply would otherwise be appended to the emptied chat.
  const newChat = () => {
    speechRef.current.stop();
    replaceTurns([]);
    setPending([]);
    setErrorText(null);
  };

  /** Asks for the agent status again; any answer also sets the app online. Nothing is re-sent. */
  const retryStatus = async () => {
    // The write asks for a new check and the read below waits for its result, so this order must
    // stay.
    store.set(aiConfigStatusProvider);
    try {
      await store.get(aiConfigStatusProvider);
    } catch (e) {
      logFailure('Agent status check failed', e, { stack: false });
      // The banner is used only if the chat was ready before. Without an earlier ready status, the
      // configuration error page already shows this failure.
      if (mounted.current && lastReady.current) {
        const shown = `${STATUS_FAILED_PREFIX}${failureText(e)}`;
        const held = statusFailure.current;
        // Keeps repeated failures from saving each other as the text to restore. With banner A, a
        // first failure shows S1 and saves A; a second one finds S1 on screen and saves A again,
        // not S1. If another error B replaced S1 in between, B is saved instead.
        const before = held && errorTextRef.current === held.shown ? held.before : errorTextRef.current;
        statusFailure.current = { shown, before };
        setErrorText(shown);
      }
      return;
    }
    // Answered: the failure of an earlier retry gives the banner back to what it showed before.
    const held = statusFailure.current;
    // Cleared even when nothing is restored, so a later retry does not return to an outdated text.
    // The banner is put back only if it still shows the status failure; a newer error stays.
    statusFailure.current = null;
    if (mounted.current && held && errorTextRef.current === held.shown) setErrorText(held.before);
  };

  let content: ReactNode;
  // Tested before the status, so being offline hides the chat even when the last check was ready.
  if (connectivity === 'offline') {
    content = <_OfflinePlaceholder onRetry={() => void retryStatus()} />;
  } else if (status.state === 'loading') {
    content = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Verificando el agente" />
      </Box>
    );
  } else {
    // A ready answer shows the chat. A failed check falls back to the last ready status, if there
    // was one. An answer that says not ready gives null even after an earlier ready one, because
    // the server has spoken, so the error page replaces the chat while the turns remain in state.
    const ready = status.state === 'hasData' && status.data.ready ? status.data : status.state === 'hasError' ? lastReady.current : null;
    // Only ready answers are remembered; failures and not-ready answers leave the earlier one in
    // place.
    if (status.state === 'hasData' && status.data.ready) lastReady.current = status.data;
    if (ready) {
      content = (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {turns.length === 0 ? (
              <_EmptyState onSuggestion={_applySuggestion} />
            ) : (
              <TurnActionsContext.Provider value={turnActions}>
              <VirtualList
                items={turns}
                estimateSize={72}
                itemKey={(t) => t.key}
                padding={12}
                gap={9}
                alwaysShowScrollbar
                aria-label="Conversación"
                handle={listRef}
                renderItem={(t) => <_TurnView turn={t} busy={busy} speech={speech} onRetry={_sendSuggestedRetry} />}
              />
              </TurnActionsContext.Provider>
            )}
          </Box>
          {errorText !== null && <_ErrorBanner text={errorText} />}
          {attachments.pendingBar}
          <_Composer
            controller={composer.current}
            busy={busy}
            listening={speech.listening}
            attachButton={attachments.attachButton}
            dictationButton={speech.dictationButton}
            onSend={() => void _send()}
          />
        </Box>
      );
    } else {
      // A failed check shows its own failure text, while an answer that is not ready shows the
      // server's message.
      const message =
        status.state === 'hasError' ? `${STATUS_FAILED_PREFIX}${failureText(status.error)}` : status.state === 'hasData' ? status.data.message || NOT_READY_TEXT : NOT_READY_TEXT;
      content = <_ConfigError message={message} onRetry={() => void retryStatus()} />;
    }
  }

  // A new chat is offered only when there are turns to clear. The span around the button is needed
  // because a disabled button fires no pointer events, and the tooltip listens for them on its
  // child.
  const actions = (
    <>
      {speech.appBarAction}
      {turns.length > 0 && (
        <Tooltip title="Nuevo chat">
          <span>
            <IconButton color="inherit" aria-label="Nuevo chat" disabled={busy} onClick={newChat}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </>
  );

  return (
    <AppScaffold title="Asistente IA" actions={actions}>
      <Box component="main" data-screen="AiAssistantPage" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
    </AppScaffold>
  );
}

/**
 * Common frame of the offline, configuration error and empty states; it scrolls when its content
 * is taller than the space left.
 */
function Centred({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function _OfflinePlaceholder({ onRetry }: { onRetry: () => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Centred testId="assistant-offline">
      <CloudOffIcon sx={{ fontSize: 48, color: scheme.textMuted }} />
      <Typography component="h2" sx={text.headlineSmall}>
        Asistente IA requiere conexión
      </Typography>
      <Typography sx={text.bodySmall}>El agente corre en el servidor. Volvé a intentarlo cuando recuperes red.</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ width: 'auto', alignSelf: 'center', mt: 1 }}>
        Reintentar
      </Button>
    </Centred>
  );
}

function _ConfigError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Centred testId="assistant-config-error">
      <WarningAmberIcon sx={{ fontSize: 48, color: scheme.warning }} />
      <Typography component="h2" sx={text.headlineSmall}>
        IA no disponible
      </Typography>
      <Typography sx={text.bodySmall} data-testid="config-error-message">
        {message}
      </Typography>
      <Typography sx={{ ...text.bodySmall, color: scheme.textMuted }}>Configurá la API key en el ERPConfiguration del tenant.</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ width: 'auto', alignSelf: 'center', mt: 1 }}>
        Reintentar
      </Button>
    </Centred>
  );
}

/**
 * Line breaks in the message are kept, and long unbroken strings may wrap at any character, so a
 * raw error text cannot widen the page.
 */
function _ErrorBanner({ text: message }: { text: string }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Box role="alert" data-testid="assistant-error" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: alpha(scheme.error, 0.1) }}>
      <ErrorOutlineIcon sx={{ fontSize: 16, color: scheme.error, flexShrink: 0 }} />
      <Typography sx={{ ...text.bodySmall, color: scheme.error, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</Typography>
    </Box>
  );
}

/**
 * Keyed by the suggestion's icon type, so an icon name added there without an entry here fails to
 * compile.
 */
const SUGGESTION_ICONS: Record<_Suggestion['icon'], typeof BarChartIcon> = {
  barChart: BarChartIcon,
  receipt: ReceiptLongOutlinedIcon,
  search: SearchIcon,
  email: EmailOutlinedIcon,
  fileUpload: UploadFileOutlinedIcon,
  camera: CameraAltOutlinedIcon,
};

function _EmptyState({ onSuggestion }: { onSuggestion: (prompt: string) => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Centred testId="assistant-empty">
      <AutoAwesomeIcon sx={{ fontSize: 48, color: scheme.primary }} />
      <Typography component="h2" sx={text.headlineMedium}>
        ¿En qué te ayudo?
      </Typography>
      <Typography sx={{ ...text.bodySmall, maxWidth: 520 }}>
        Pedile al agente que cree documentos, busque datos o resuma información. Adjuntá archivos (Excel, imágenes, PDF) si necesitás que los procese.
      </Typography>
      <Typography sx={{ ...text.labelSmall, color: scheme.textMuted, letterSpacing: 1.2, fontWeight: 600 }}>PROBÁ</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, maxWidth: 560 }}>
        {SUGGESTIONS.map((s) => {
          // Held in a capitalised variable because JSX treats a lowercase tag as an HTML element.
          const Icon = SUGGESTION_ICONS[s.icon];
          return (
            <Chip
              key={s.label}
              data-testid="suggestion"
              icon={<Icon sx={{ fontSize: 16, '&&': { color: scheme.primary } }} />}
              label={s.label}
              variant="outlined"
              onClick={() => onSuggestion(s.prompt)}
            />
          );
        })}
      </Box>
    </Centred>
  );
}

interface TurnViewProps {
  turn: ChatTurn;
  busy: boolean;
  speech: SpeechSeam;
  onRetry: (prompt: string) => void;
}

const _TurnView = memo(function _TurnView({ turn, busy, speech, onRetry }: TurnViewProps) {
  const role = turn.message.role;
  // System and tool turns are not displayed, but they stay in the list of turns that `_send` hands
  // to `_wireHistory`.
  if (role === ChatRole.system || role === ChatRole.tool) return null;
  // Decides the side and the extras: the user's turns sit at the right with just the bubble, while
  // the others may add structured data, a retry chip and cards below it.
  const user = role === ChatRole.user;
  return (
    <Box data-testid="turn" data-role={role.name} sx={{ display: 'flex', flexDirection: 'column', alignItems: user ? 'flex-end' : 'flex-start' }}>
      <_MessageBubble turn={turn} speech={user ? null : speech} />
      {!user && turn.data && (
        <Box sx={{ mt: '6px', alignSelf: 'stretch' }}>
          <StructuredAppendix turn={turn} />
        </Box>
      )}
      {!user && turn.retrySuggestion && (
        <Box sx={{ mt: '6px', ml: '36px' }}>
          <_RetrySuggestionChip enabled={!busy} onTap={() => onRetry(turn.retrySuggestion!)} />
        </Box>
      )}
      {!user && <TurnCards turn={turn} enabled={!busy} />}
    </Box>
  );
});

function _MessageBubble({ turn, speech }: { turn: ChatTurn; speech: SpeechSeam | null }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const user = turn.message.role === ChatRole.user;
  // Undoes the wrapping done in `_send`, so the reader sees only the typed words and the files
  // appear as chips.
  const body = _stripAttachmentBlock(turn.message.content);
  // No speech control for the user's own turns, which get a null `speech`, nor for a bubble whose
  // text is empty.
  const speak = speech && body !== '' ? speech.speakControl(body) : null;
  // Compared with null further down, so a time of 0 ms is still shown. The box around the speech
  // control is rendered even when empty, which keeps the time at the right edge.
  const ms = user ? null : turn.executionTimeMs;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', maxWidth: '100%' }}>
      {!user && (
        <Avatar sx={{ width: 28, height: 28, bgcolor: scheme.primary, flexShrink: 0 }}>
          <AutoAwesomeIcon sx={{ fontSize: 14, color: '#FFFFFF' }} />
        </Avatar>
      )}
      <Box
        data-testid="bubble"
        sx={{
          maxWidth: 520,
          minWidth: 0,
          p: '9px',
          borderRadius: '5px',
          bgcolor: user ? scheme.primary : scheme.surface,
          border: user ? 'none' : `1px solid ${scheme.border}`,
        }}
      >
        <Typography
          data-testid="bubble-text"
          sx={{ ...text.bodyMedium, color: user ? '#FFFFFF' : scheme.textPrimary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
        >
          {body}
        </Typography>
        {turn.attachments && turn.attachments.length > 0 && (
          <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '3px' }}>
            <AttachmentChips attachments={turn.attachments} />
          </Box>
        )}
        {(ms !== null || speak !== null) && (
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Box>{speak}</Box>
            {ms !== null && (
              <Typography data-testid="execution-time" sx={{ ...text.labelSmall, color: scheme.textMuted, fontVariantNumeric: 'tabular-nums' }}>
                {formatExecutionTime(ms)}
              </Typography>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Offers to resend the turn's suggested prompt. It is disabled during a run, and
 * `_sendSuggestedRetry` checks the busy flag again for taps that come before the render.
 */
function _RetrySuggestionChip({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  return (
    <Chip
      data-testid="retry-suggestion"
      disabled={!enabled}
      onClick={onTap}
      icon={<LightbulbOutlinedIcon sx={{ fontSize: 14, '&&': { color: scheme.primary } }} />}
      label="Reintentar agrupando los datos para ver el gráfico"
      sx={{ ...text.labelSmall, fontWeight: 600, color: scheme.primary, bgcolor: alpha(scheme.primary, 0.08) }}
    />
  );
}

interface ComposerProps {
  controller: TextController;
  busy: boolean;
  listening: boolean;
  attachButton: ReactNode;
  dictationButton: ReactNode;
  onSend: () => void;
}

function _Composer({ controller, busy, listening, attachButton, dictationButton, onSend }: ComposerProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  // Subscribes this component to the controller, which is how typing updates the field without
  // state in the page.
  const binding = useTextControllerBinding(controller);

  const keyDown = (e: KeyboardEvent) => {
    // Shift+Enter is a line break; an input method's Enter ends its composition, it never sends.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Stops the multiline field from inserting a line break. This happens even when `_send` then
    // ignores the message, so Enter on a blank draft adds no empty line.
    e.preventDefault();
    onSend();
  };

  return (
    <Box
      data-testid="composer"
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '6px',
        px: 1,
        pt: 1,
        pb: 'max(8px, env(safe-area-inset-bottom))',
        bgcolor: scheme.surface,
        borderTop: `1px solid ${scheme.border}`,
      }}
    >
      {attachButton}
      {dictationButton}
      <TextField
        {...binding}
        onKeyDown={keyDown}
        placeholder={listening ? 'Escuchando…' : 'Escribí un mensaje…'}
        disabled={busy}
        multiline
        minRows={1}
        maxRows={4}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { enterKeyHint: 'send', 'aria-label': 'Mensaje' } }}
        sx={{ '& .MuiInputBase-input': { ...text.bodyMedium } }}
      />
      <IconButton
        aria-label="Enviar"
        disabled={busy}
        onClick={onSend}
        sx={{
          bgcolor: scheme.primary,
          color: '#FFFFFF',
          width: 40,
          height: 40,
          '&:hover': { bgcolor: scheme.primaryAlt },
          '&.Mui-disabled': { bgcolor: alpha(scheme.primary, 0.5), color: '#FFFFFF' },
        }}
      >
        {busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="Enviando" /> : <SendIcon sx={{ fontSize: 20 }} />}
      </IconButton>
    </Box>
  );
}
