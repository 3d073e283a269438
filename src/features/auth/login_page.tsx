import { useLayoutEffect, useRef, useState } from 'react';
import { Box, Button, Typography, alpha } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { useNavigate } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { useTextController } from '../../core/widgets/text_controller';
import { PlainTextInput, PlainTextInputSheet } from '../../core/widgets/plain_text_input';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { missingStorageText } from '../../platform/secure_context';
import { takeOverPrerenderedLogin, type TypedLogin } from './prerendered_login';
import { LoginSuccess } from '../../services/login_result';
import type { UnsentDraftsLoss } from './sign_in';

const SIGN_IN_CODE_MISSING = 'Could not load the sign-in. Check your network and try again.';

export function LoginPage() {
  const store = useStore();
  const navigate = useNavigate();
  const scheme = useAppScheme();
  const text = useTextTheme();
  const mounted = useMountedRef();
  const form = useRef<HTMLFormElement>(null);
  const userName = useTextController();
  const password = useTextController();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(missingStorageText);
  // Where the caret was on the pre-rendered page; the typed texts go straight to the fields.
  const [carried, setCarried] = useState<Pick<TypedLogin, 'focused' | 'selection'> | null>(null);

  // In the commit, so that nothing typed into the pre-rendered page between this render and the
  // swap is lost; the texts are in place before the next paint.
  useLayoutEffect(() => {
    const typed = takeOverPrerenderedLogin();
    if (!typed) return;
    userName.setText(typed.userName);
    password.setText(typed.password);
    setCarried({ focused: typed.focused, selection: typed.selection });
  }, []);

  useLayoutEffect(() => {
    if (!carried?.focused) return;
    const input = form.current?.querySelector<HTMLInputElement>(
      carried.focused === 'password' ? 'input[type="password"]' : 'input:not([type="password"])',
    );
    input?.focus();
    if (carried.selection) input?.setSelectionRange(carried.selection[0], carried.selection[1]);
  }, [carried]);

  const _onSubmit = async () => {
    if (loading || !form.current?.reportValidity()) return;
    // A sign-in here would store its token where it cannot be sealed; nothing is sent.
    const refused = missingStorageText();
    if (refused !== null) {
      setError(refused);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // The sign-in brings the HTTP client and the database on the first submit; its one question
      // loads only when a sign-in has it to ask.
      const { signIn } = await import('./sign_in');
      const confirm = async (loss: UnsentDraftsLoss) =>
        (await import('../../core/widgets/unsent_drafts_dialog')).confirmSignInOverUnsentDrafts(loss);
      const result = await signIn(store, userName.text.trim(), password.text, confirm);
      if (!mounted.current) return;
      // A failure carries its message; a cancel leaves the page as it was; a success goes on.
      if ('message' in result) setError(result.message);
      else if (result === LoginSuccess.instance) void navigate({ to: '/', replace: true });
    } catch {
      // The sign-in's code did not arrive (the network went, or a newer build replaced it), or it broke.
      if (mounted.current) setError(SIGN_IN_CODE_MISSING);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const focusPassword = () => form.current?.querySelector<HTMLInputElement>('input[type="password"]')?.focus();

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: scheme.background, display: 'flex', overflowY: 'auto', p: 2 }}
    >
      <Box
        component="form"
        ref={form}
        onSubmit={(e) => {
          e.preventDefault();
          void _onSubmit();
        }}
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 420,
          bgcolor: scheme.surface,
          border: `1px solid ${scheme.border}`,
          borderRadius: '5px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <PlainTextInputSheet />
        <Typography component="h1" sx={{ ...text.headlineLarge, textAlign: 'center' }}>
          Quelto ERP
        </Typography>
        <Typography sx={{ ...text.bodySmall, textAlign: 'center' }}>Enter your credentials to access the system</Typography>
        {error !== null && (
          <Box role="alert" sx={{ borderRadius: '5px', bgcolor: alpha(scheme.error, 0.1), p: 1.5 }}>
            <Typography sx={{ ...text.bodySmall, color: scheme.error, whiteSpace: 'pre-line' }}>{error}</Typography>
          </Box>
        )}
        <PlainTextInput
          controller={userName}
          label="Usuario"
          hint="Usuario"
          prefixIcon={<PersonOutlined />}
          validator={(v) => (v.trim() === '' ? 'Usuario requerido' : null)}
          textInputAction="next"
          onSubmitted={focusPassword}
          enabled={!loading}
        />
        <PlainTextInput
          controller={password}
          label="Contraseña"
          hint="Contraseña"
          prefixIcon={<LockOutlined />}
          obscureText
          textInputAction="go"
          onSubmitted={() => void _onSubmit()}
          enabled={!loading}
        />
        <ButtonPrimary label="Sign In" loading={loading} onPressed={() => void _onSubmit()} />
        <Button variant="text" disabled={loading} onClick={() => {}} sx={{ alignSelf: 'center' }}>
          Forgot password?
        </Button>
      </Box>
    </Box>
  );
}
