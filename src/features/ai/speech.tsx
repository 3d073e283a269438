// Dictation into the composer and reading answers aloud, with the app bar's autoplay switch.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useAtomValue, useStore } from 'jotai';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import type { TextController } from '../../core/widgets/minimal_text_input';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { microphonePermission, type MicrophonePermission } from '../../platform/microphone_permission';
import { speechRecognizer } from '../../platform/speech_recognition';
import { ttsAutoplayProvider, ttsAutoplayStateProvider, ttsServiceProvider, ttsStateProvider } from './tts_service';
import { failureText } from '../../core/format/failure_text';

export const MIC_BLOCKED_TEXT = 'Permiso de micrófono bloqueado. Habilitalo desde la configuración de la app.';
export const MIC_DENIED_TEXT = 'Permiso de micrófono denegado. La app lo necesita para dictar mensajes.';
export const RECOGNIZER_OFF_TEXT = 'Dictado no disponible. Verificá que el servicio de reconocimiento de voz del celular esté activo.';
export const DICTATION_UNAVAILABLE_TEXT = 'Dictado no disponible. Verificá permisos de micrófono en el navegador/sistema.';


/**
 * The first match wins, so the order matters: "audio" is the broadest word and comes last, and a
 * message holding both "network" and "audio" is reported as a connection problem. Unmatched
 * messages are shown in their original case.
 */
export function _friendlySpeechError(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('not_allowed') || m.includes('not-allowed') || m.includes('denied')) return 'Permiso de micrófono denegado. Habilitalo desde la configuración del navegador/sistema.';
  if (m.includes('no_speech') || m.includes('no-speech')) return 'No detectamos audio. Acercate al micrófono y probá de nuevo.';
  if (m.includes('network')) return 'Sin conexión para reconocimiento de voz.';
  if (m.includes('audio')) return 'Problema con el micrófono. Revisá que no esté en uso por otra app.';
  return `Dictado: ${message}`;
}

/** The composer text for `words` dictated after `base`. */
export function dictatedText(base: string, words: string): string {
  // "Hola" and "mundo" give "Hola mundo"; a base of "Hola " gets no second space, and an empty
  // base gives just the words.
  return base !== '' && !base.endsWith(' ') ? `${base} ${words}` : `${base}${words}`;
}

/** Whether dictation may use the microphone; `setError` gets the reason when not. */
export async function _ensureMicrophonePermission(permission: MicrophonePermission, setError: (text: string) => void): Promise<boolean> {
  // The current status is read first, so a granted permission raises no prompt. A blocked one goes
  // to the app settings and still returns false: the user has to tap again after changing it.
  const status = await permission.status();
  if (status === 'granted' || status === 'limited') return true;
  if (status === 'permanentlyDenied' || status === 'restricted') {
    setError(MIC_BLOCKED_TEXT);
    await permission.openAppSettings();
    return false;
  }
  const answer = await permission.request();
  if (answer === 'granted' || answer === 'limited') return true;
  // The reason is set before the settings open, so it is already there when the user comes back.
  setError(answer === 'permanentlyDenied' ? MIC_BLOCKED_TEXT : MIC_DENIED_TEXT);
  if (answer === 'permanentlyDenied') await permission.openAppSettings();
  return false;
}

export function _SpeakButton({ text, speaking, onSpeak }: { text: string; speaking: boolean; onSpeak: (text: string) => void }) {
  const scheme = useAppScheme();
  const theme = useTextTheme();
  const color = speaking ? scheme.primary : scheme.textMuted;
  const Icon = speaking ? StopIcon : VolumeUpIcon;
  return (
    <ButtonBase data-testid="speak" onClick={() => onSpeak(text)} sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', borderRadius: '3px', px: '2px', color }}>
      <Icon sx={{ fontSize: 14, color }} />
      <Typography component="span" sx={{ ...theme.labelSmall, color }}>
        {speaking ? 'Detener' : 'Escuchar'}
      </Typography>
    </ButtonBase>
  );
}

export interface SpeechOptions {
  busy: boolean;
  composer: TextController;
  errorText: string | null;
  onError: (text: string) => void;
}

/**
 * Owns the dictation state and returns ready-made controls plus stop and maybeAutoplay. Speech
 * playback lives in the store's service, while dictation is tracked here in refs and one piece of
 * state.
 */
export function useSpeechState({ busy, composer, errorText, onError }: SpeechOptions) {
  const store = useStore();
  const mounted = useMountedRef();
  const tts = useAtomValue(ttsStateProvider);
  const autoplay = useAtomValue(ttsAutoplayStateProvider);
  const [listening, setListening] = useState(false);
  // Mirrors the listening state for callbacks that run before the next render or hold an older
  // closure; the two are changed together.
  const listeningRef = useRef(false);
  // Numbers the dictations. Raising it makes results of earlier ones be ignored.
  const dictationSession = useRef(0);
  const speechAvailable = useRef(false);
  const speechInitialised = useRef(false);
  const dictationBase = useRef('');
  // Holds the newest error text at once, so _toggleListening can tell after an await whether a
  // specific error was set, without waiting for a render.
  const errorRef = useRef(errorText);
  errorRef.current = errorText;

  const setError = (text: string) => {
    errorRef.current = text;
    if (mounted.current) onError(text);
  };
  const service = () => store.get(ttsServiceProvider);

  // Closing the screen stops dictation and speech.
  useEffect(
    () => () => {
      // The cleanup reads the ref because its closure dates from when the effect ran. A failing
      // stop is swallowed, as no screen is left to show it.
      if (listeningRef.current) void speechRecognizer().stop().catch(() => {});
      void store.get(ttsServiceProvider).stop();
    },
    [store],
  );

  // Once initialisation has succeeded, later taps skip both the permission check and initialize.
  // After a failure the next tap tries everything again.
  const _ensureSpeechReady = async (): Promise<boolean> => {
    if (speechInitialised.current && speechAvailable.current) return true;
    if (!(await _ensureMicrophonePermission(microphonePermission(), setError))) {
      speechAvailable.current = false;
      return false;
    }
    try {
      // These two callbacks are registered at initialisation and serve later dictations too, so
      // they work through refs and state setters rather than values of one render.
      const ok = await speechRecognizer().initialize(
        (message) => {
          if (!mounted.current) return;
          listeningRef.current = false;
          setListening(false);
          setError(_friendlySpeechError(message));
        },
        (status) => {
          if (!mounted.current) return;
          // Any status other than "listening" counts as stopped, and a repeated status changes
          // nothing.
          const now = status === 'listening';
          if (now === listeningRef.current) return;
          listeningRef.current = now;
          setListening(now);
        },
      );
      speechAvailable.current = ok;
      speechInitialised.current = ok;
      if (!ok) setError(RECOGNIZER_OFF_TEXT);
    } catch (e) {
      speechAvailable.current = false;
      setError(`Dictado no soportado: ${failureText(e)}`);
    }
    return speechAvailable.current;
  };

  const _toggleListening = async () => {
    if (!(await _ensureSpeechReady())) {
      // The general message is a fallback: an error text already present, such as the denied
      // permission, is kept.
      if (mounted.current && (errorRef.current === null || errorRef.current === '')) setError(DICTATION_UNAVAILABLE_TEXT);
      return;
    }
    if (listeningRef.current) {
      await speechRecognizer().stop();
      return;
    }
    // Reading aloud is told to stop before listening starts, so the microphone does not pick up
    // the spoken answer.
    void service().stop();
    // The base is taken once per dictation and every result is joined to it afresh, so a longer
    // partial replaces the shorter one. With base "Hola", "buen" and then "buen día" give "Hola
    // buen" and "Hola buen día".
    dictationBase.current = composer.text;
    const session = ++dictationSession.current;
    try {
      await speechRecognizer().listen(
        { localeId: 'es-AR', partialResults: true, onDevice: false, listenMode: 'confirmation', autoPunctuation: false, enableHaptics: false },
        (words) => {
          // Words of a dictation whose text was sent meanwhile would bring the sent text back.
          if (!mounted.current || session !== dictationSession.current) return;
          const next = dictatedText(dictationBase.current, words);
          composer.setText(next, { start: next.length, end: next.length });
        },
      );
    } catch (e) {
      setError(`Error iniciando dictado: ${failureText(e)}`);
    }
  };

  // Tapping the text being read stops it; tapping another starts that one. The comparison uses
  // trimmed text because speak is given trimmed text.
  const _toggleSpeak = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const state = service().state;
    if (state.isSpeaking && state.currentText === trimmed) void service().stop();
    else void service().speak(trimmed);
  };

  const _maybeAutoplay = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // The switch is read from the store at call time, so a change made since the last render
    // counts.
    if (store.get(ttsAutoplayProvider).state) void service().speak(trimmed);
  };

  const toggleAutoplay = () => {
    // The state must be read before toggle changes it: it is on here exactly when the user is
    // turning autoplay off, which also silences the current reading.
    if (store.get(ttsAutoplayProvider).state) void service().stop();
    void store.get(ttsAutoplayProvider).toggle();
  };

  // Only an explicit false hides the speech controls; a value not yet known leaves them visible.
  const ttsOff = tts.available === false;
  const spoken = tts.isSpeaking ? tts.currentText : null;
  // The memoised controls below call through this ref, refreshed on every render. They get the
  // latest closures without the handlers becoming memo dependencies, which would rebuild the
  // controls each time.
  const handlers = useRef({ _toggleListening, _toggleSpeak, _maybeAutoplay, toggleAutoplay });
  handlers.current = { _toggleListening, _toggleSpeak, _maybeAutoplay, toggleAutoplay };

  return useMemo(() => {
    const h = () => handlers.current;
    const appBarAction = ttsOff ? null : (
      <Tooltip title={autoplay ? 'Desactivar lectura automática' : 'Activar lectura automática'}>
        <IconButton color="inherit" aria-label={autoplay ? 'Desactivar lectura automática' : 'Activar lectura automática'} aria-pressed={autoplay} onClick={() => h().toggleAutoplay()}>
          {autoplay ? <VolumeUpIcon /> : <VolumeOffIcon />}
        </IconButton>
      </Tooltip>
    );
    // A running dictation can still be stopped while the screen is busy; starting one cannot.
    const dictationButton = (
      <DictationButton listening={listening} disabled={busy && !listening} onClick={() => void h()._toggleListening()} />
    );
    return {
      appBarAction,
      dictationButton,
      listening,
      stop: () => {
        void store.get(ttsServiceProvider).stop();
        // A send or a new chat ends the dictation: its later words would bring the old text back.
        dictationSession.current++;
        if (listeningRef.current) void speechRecognizer().stop().catch(() => {});
      },
      maybeAutoplay: (text: string) => h()._maybeAutoplay(text),
      // The spoken text is stored trimmed, so the answer is trimmed before comparing; otherwise a
      // trailing line feed would keep "Detener" from showing.
      speakControl: (text: string) => (ttsOff ? null : <_SpeakButton text={text} speaking={spoken === text.trim()} onSpeak={(t) => h()._toggleSpeak(t)} />),
    };
  }, [ttsOff, autoplay, listening, busy, spoken, store]);
}

function DictationButton({ listening, disabled, onClick }: { listening: boolean; disabled: boolean; onClick: () => void }) {
  const scheme = useAppScheme();
  const label = listening ? 'Detener dictado' : 'Dictar mensaje';
  // A disabled button fires no pointer events, so the span gives the tooltip an element that does.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ width: 40, height: 40 }}>
          {listening ? <StopIcon sx={{ color: scheme.error }} /> : <MicIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

