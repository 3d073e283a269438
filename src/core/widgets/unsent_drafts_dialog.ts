// The question asked before a sign-out or a sign-in could cost drafts that were never sent.
import type { CurrentUser } from '../auth/current_user';
import { AppDialog, AppDialogAction, AppDialogType } from './app_dialog';

const TITLE = 'Borradores sin enviar';

const drafts = (n: number) => (n === 1 ? '1 borrador' : `${n} borradores`);
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The sign-out's question for `n` unsent drafts. */
export function signOutDraftsText(n: number): string {
  return (
    `Hay ${drafts(n)} sin enviar. ${plural(n, 'Se envía', 'Se envían')} cuando vuelvas a iniciar sesión con este usuario; ` +
    `si otro usuario inicia sesión en este dispositivo, ${plural(n, 'se borra', 'se borran')}.`
  );
}

/** The question of a sign-in as `userName` over `n` drafts that `previous` left unsent. */
export function signInDraftsText(n: number, previous: CurrentUser, userName: string): string {
  // Only the server differs: the user name alone would not say whose drafts these are.
  const whose = previous.userName === userName ? `${previous.userName} en ${previous.backendHost}` : previous.userName;
  return `Hay ${drafts(n)} de ${whose} sin enviar en este dispositivo. Si continuás como ${userName}, ${plural(n, 'se borra', 'se borran')}.`;
}

/** Asks with a red primary `go` and "Cancelar"; only the primary answers true. */
async function ask(message: string, go: string): Promise<boolean> {
  const answer = await AppDialog.show<boolean>({
    type: AppDialogType.warning,
    title: TITLE,
    message,
    primary: new AppDialogAction({ label: go, isPrimary: true, isDestructive: true, onPressed: (close) => close(true) }),
    secondary: new AppDialogAction({ label: 'Cancelar', onPressed: (close) => close(false) }),
  });
  return answer === true;
}

export const confirmSignOutWithUnsentDrafts = (n: number) => ask(signOutDraftsText(n), 'Cerrar sesión');

export const confirmSignInOverUnsentDrafts = (loss: { previous: CurrentUser; userName: string; unsentDrafts: number }) =>
  ask(signInDraftsText(loss.unsentDrafts, loss.previous, loss.userName), 'Continuar');
