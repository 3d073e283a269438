/*
 * Pins the exact Spanish wording of the questions asked before unsent drafts could be lost,
 * including the singular and plural verbs.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUser } from '../auth/current_user';
import { signInDraftsText, signOutDraftsText } from './unsent_drafts_dialog';

describe('the unsent drafts question', () => {
  it.each([
    [1, 'Hay 1 borrador sin enviar. Se envía cuando vuelvas a iniciar sesión con este usuario; si otro usuario inicia sesión en este dispositivo, se borra.'],
    [3, 'Hay 3 borradores sin enviar. Se envían cuando vuelvas a iniciar sesión con este usuario; si otro usuario inicia sesión en este dispositivo, se borran.'],
  ])('at sign-out with %i', (n, text) => expect(signOutDraftsText(n)).toBe(text));

  // The server has a port because the last sign-in row expects host and port together in the text.
  const ana = new CurrentUser('ana@sur.com', 'https://erp.sur.com:8443');
  // Names are compared case-sensitively: one differing only in capitals counts as another user, so
  // only the identical name adds the server.
  it.each([
    [1, 'vendedor', 'Hay 1 borrador de ana@sur.com sin enviar en este dispositivo. Si continuás como vendedor, se borra.'],
    [2, 'Ana@sur.com', 'Hay 2 borradores de ana@sur.com sin enviar en este dispositivo. Si continuás como Ana@sur.com, se borran.'],
    [2, 'ana@sur.com', 'Hay 2 borradores de ana@sur.com en erp.sur.com:8443 sin enviar en este dispositivo. Si continuás como ana@sur.com, se borran.'],
  ])('at a sign-in with %i as %s', (n, user, text) => expect(signInDraftsText(n, ana, user)).toBe(text));
});
