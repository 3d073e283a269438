// The sheet in which the user chooses recipients, subject and message before the server
// renders a document's PDF and mails it. The sheet sends nothing itself.
import { Box, Button, Drawer } from '@mui/material';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Group from '@mui/icons-material/GroupOutlined';
import Send from '@mui/icons-material/Send';
import Subject from '@mui/icons-material/Subject';
import { useAppScheme, useTextTheme } from '../../core/theme/app_theme_context';
import { ButtonPrimary } from '../../core/widgets/button_primary';
import { MinimalTextInput, MinimalTextInputMode, useTextController } from '../../core/widgets/minimal_text_input';
import { showModal } from '../../core/widgets/modal_host';
import { useKeyboardInset } from '../../core/widgets/use_keyboard_inset';
import { SendEmailRequest } from '../../models/send_email_request';

export { SendEmailRequest } from '../../models/send_email_request';

export const EMAIL_SENT_TEXT = 'Email enviado.';
const SHEET_TITLE = 'Enviar comprobante por email';

export interface SendDocumentEmailSheetProps {
  defaultSubject: string;
  defaultTo?: string | null;
  onClose(request?: SendEmailRequest): void;
}

/** The sheet's content; its four fields live as long as the sheet. */
export function SendDocumentEmailSheetView({ defaultSubject, defaultTo, onClose }: SendDocumentEmailSheetProps) {
  const scheme = useAppScheme();
  const text = useTextTheme();
  const keyboard = useKeyboardInset();
  const toCtrl = useTextController(defaultTo ?? '');
  const ccCtrl = useTextController('');
  const subjectCtrl = useTextController(defaultSubject);
  const messageCtrl = useTextController('');

  const send = () => onClose(SendEmailRequest.fromTyped(toCtrl.text, ccCtrl.text, subjectCtrl.text, messageCtrl.text));

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        px: 2,
        pt: 1,
        // The keyboard's height stays free below the buttons, so they stay in view while typing.
        pb: keyboard > 0 ? `${keyboard + 16}px` : 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box aria-hidden sx={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: scheme.textMuted }} />
      <Box component="h2" sx={{ ...text.headlineSmall, m: 0 }}>
        {SHEET_TITLE}
      </Box>
      <Box sx={text.bodySmall}>El servidor genera el PDF y lo adjunta. Si dejás el destinatario vacío, se usa el email del cliente.</Box>
      <MinimalTextInput controller={toCtrl} label="Para" hint="ventas@empresa.com.ar" prefixIcon={<AlternateEmail />} keyboardType="email" />
      <MinimalTextInput controller={ccCtrl} label="CC" hint="Separados por coma (opcional)" prefixIcon={<Group />} keyboardType="email" />
      <MinimalTextInput controller={subjectCtrl} label="Asunto" hint="Auto si se deja vacío" prefixIcon={<Subject />} textCapitalization="sentences" />
      <MinimalTextInput
        controller={messageCtrl}
        label="Mensaje"
        hint="Cuerpo del email (opcional)"
        textCapitalization="sentences"
        mode={MinimalTextInputMode.textBox}
      />
      <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
        <Button variant="outlined" onClick={() => onClose()}>
          Cancelar
        </Button>
        <Box>
          <ButtonPrimary label="Enviar" icon={<Send />} onPressed={send} />
        </Box>
      </Box>
    </Box>
  );
}

export const SendDocumentEmailSheet = Object.freeze({
  /**
   * Opens the e-mail sheet over the current screen. Completes with the request it was sent with,
   * or none when it was cancelled or dismissed (tap outside, Escape, back).
   */
  show(defaultSubject: string, options: { defaultTo?: string | null } = {}): Promise<SendEmailRequest | null> {
    return showModal<SendEmailRequest>(({ open, route, onExited }) => (
      <Drawer
        anchor="bottom"
        open={open}
        // Over the side panels it may be opened from, which are modals, not drawers.
        sx={{ zIndex: (theme) => theme.zIndex.modal }}
        onClose={() => route.close()}
        slotProps={{
          transition: { onExited },
          paper: { 'aria-label': SHEET_TITLE, sx: { maxHeight: '100%', borderTopLeftRadius: 10, borderTopRightRadius: 10, backgroundImage: 'none' } },
        }}
      >
        <SendDocumentEmailSheetView defaultSubject={defaultSubject} defaultTo={options.defaultTo} onClose={(r) => route.close(r)} />
      </Drawer>
    )).then((r) => r ?? null);
  },
});
