/*
 * Checks the parts of dictation that need no screen: the wording of recogniser errors, the joining
 * of dictated words to existing text, and the permission steps. The permission cases run against a
 * test double built from a status and an answer to the request, which counts requests and settings
 * openings.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/microphone_permission';
import { TestMicrophonePermission } from '../../platform/microphone_permission/test_microphone_permission';
import { _ensureMicrophonePermission, _friendlySpeechError, dictatedText, MIC_BLOCKED_TEXT, MIC_DENIED_TEXT } from './speech';

describe('_friendlySpeechError', () => {
  // Matching ignores case, yet the fallback shows the message in its original case, as "Busy
  // Engine" proves.
  it.each([
    ['NO_SPEECH', 'No detectamos audio. Acercate al micrófono y probá de nuevo.'],
    ['not-allowed', 'Permiso de micrófono denegado. Habilitalo desde la configuración del navegador/sistema.'],
    ['Permission DENIED', 'Permiso de micrófono denegado. Habilitalo desde la configuración del navegador/sistema.'],
    ['network', 'Sin conexión para reconocimiento de voz.'],
    ['audio-capture', 'Problema con el micrófono. Revisá que no esté en uso por otra app.'],
    ['Busy Engine', 'Dictado: Busy Engine'],
  ])('%s', (message, text) => {
    expect(_friendlySpeechError(message)).toBe(text);
  });
});

describe('the dictation separator', () => {
  it.each([
    ['Hola', 'buenos días', 'Hola buenos días'],
    ['Hola ', 'buenos días', 'Hola buenos días'],
    ['', 'buenos días', 'buenos días'],
  ])('%j + %j', (base, words, text) => {
    expect(dictatedText(base, words)).toBe(text);
  });
});

describe('_ensureMicrophonePermission', () => {
  // The columns are current status, answer if asked, result, error text, requests made and
  // settings openings. Where requests is 0 the answer plays no part. "restricted" behaves
  // differently by position: as a status it opens the settings, as an answer it only reports a
  // denial.
  it.each<[PermissionStatus, PermissionStatus, boolean, string | null, number, number]>([
    ['granted', 'granted', true, null, 0, 0],
    ['limited', 'granted', true, null, 0, 0],
    ['permanentlyDenied', 'granted', false, MIC_BLOCKED_TEXT, 0, 1],
    ['restricted', 'granted', false, MIC_BLOCKED_TEXT, 0, 1],
    ['denied', 'granted', true, null, 1, 0],
    ['denied', 'limited', true, null, 1, 0],
    ['denied', 'denied', false, MIC_DENIED_TEXT, 1, 0],
    ['provisional', 'permanentlyDenied', false, MIC_BLOCKED_TEXT, 1, 1],
    ['denied', 'restricted', false, MIC_DENIED_TEXT, 1, 0],
  ])('%s, asked: %s', async (status, answer, ok, text, requests, settings) => {
    const permission = new TestMicrophonePermission(status, answer);
    // Stays null unless the error callback runs, so null in the table means no message was
    // reported.
    let error: string | null = null;
    expect(await _ensureMicrophonePermission(permission, (t) => (error = t))).toBe(ok);
    expect([error, permission.requests, permission.settingsOpened]).toEqual([text, requests, settings]);
  });
});
