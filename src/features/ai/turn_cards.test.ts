/*
 * Checks the pure helpers that decide what the answer cards say: risk label and colour role,
 * whether the review button appears, the note left after an answer, and the submit label. Nothing
 * is rendered; the tables call the functions with payloads parsed from JSON or with turns built
 * from a few fields. The expected texts are the exact Spanish strings the user sees, so a wording
 * change has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmationPayload, ConfirmationResolution, DisambiguationResolution } from '../../models/agent_response';
import { assistantMessage, ChatTurn } from './chat_conversation';
import { confirmationNote, disambiguationNote, offersReview, processLabel, riskLevel } from './turn_cards';

/**
 * Built through fromJson, so the "absent" rows also cover what parsing yields for a key that was
 * not sent. `extra` is spread last and can override the base fields.
 */
const payload = (extra: Record<string, unknown>) => ConfirmationPayload.fromJson({ ConfirmationId: 'c', ToolName: 't', HumanReadableDescription: 'd', ...extra });

describe('confirmation card', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['absent', {}, 'Bajo', 'success'],
    ['-1', { Risk: -1 }, 'Bajo', 'success'],
    ['1', { Risk: 1 }, 'Medio', 'warning'],
    ['2', { Risk: 2 }, 'Alto', 'error'],
    ['7', { Risk: 7 }, 'Alto', 'error'],
  ])('a risk %s reads %s in the %s colour', (_name, extra, label, role) => {
    // Values outside 0 to 2 are included on purpose: -1 must read like 0, and 7 like 2.
    expect(riskLevel(payload(extra).risk)).toEqual({ label, role });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['absent parameters', {}, false],
    ['a missing key', { Parameters: { other: 1 } }, false],
    ['null', { Parameters: { ocrDocumentId: null } }, false],
    ['0', { Parameters: { ocrDocumentId: 0 } }, true],
    ['an empty text', { Parameters: { ocrDocumentId: '' } }, true],
    ['an id', { Parameters: { a: 1, ocrDocumentId: 42 } }, true],
  ])('"Enviar a revisión" with %s: %s', (_name, extra, shown) => {
    // Only a missing or null id hides the button. The 0 and empty text rows would fail if the
    // check were one of truthiness.
    expect(offersReview(payload(extra))).toBe(shown);
  });
});

describe('notes', () => {
  // Each turn sets just the fields under test; the rest keep the defaults of ChatTurn.
  const turn = (fields: Partial<ChatTurn>) => new ChatTurn(assistantMessage('x'), fields);
  it.each<[ConfirmationResolution, boolean, string]>([
    [ConfirmationResolution.confirmed, false, 'Confirmado.'],
    [ConfirmationResolution.review, false, 'Enviado a revisión.'],
    [ConfirmationResolution.rejected, false, 'Cancelado.'],
    [ConfirmationResolution.confirmed, true, 'No se pudo confirmar.'],
    [ConfirmationResolution.review, true, 'No se pudo enviar a revisión.'],
    [ConfirmationResolution.rejected, true, 'Cancelado.'],
  ])('%s, failed %s: "%s"', (resolution, failed, note) => {
    // The two rejected rows expect the same text, because a cancel reads as cancelled whether or
    // not the request failed.
    expect(confirmationNote(turn({ confirmationResolution: resolution, resolutionFailed: failed }))).toBe(note);
  });

  it.each<[DisambiguationResolution, string | null, string]>([
    [DisambiguationResolution.cancelled, null, 'Cancelado.'],
    [DisambiguationResolution.picked, null, 'Opciones procesadas.'],
    [DisambiguationResolution.picked, 'Yerba mate 1 kg', 'Elegiste: Yerba mate 1 kg'],
  ])('%s with label %s: "%s"', (resolution, label, note) => {
    // A pick without a label stands for several choices, where no single name can be shown.
    expect(disambiguationNote(turn({ disambiguationResolution: resolution, resolvedLabel: label }))).toBe(note);
  });

  it('an open item has no note', () => {
    // Null, not an empty text, is what tells the cards that there is no note to draw.
    expect([confirmationNote(turn({})), disambiguationNote(turn({}))]).toEqual([null, null]);
  });

  it.each([[0, 'Procesar'], [1, 'Procesar'], [2, 'Procesar 2 seleccionados'], [12, 'Procesar 12 seleccionados']])('%i selected: "%s"', (n, label) => {
    // One selection keeps the plain label; the count appears from two on.
    expect(processLabel(n)).toBe(label);
  });
});
