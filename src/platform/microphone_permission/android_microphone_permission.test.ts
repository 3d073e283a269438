/*
 * Runs AndroidMicrophonePermission over a scripted plugin and checks how the plugin's states
 * become the app's PermissionStatus. Each row gives the state before and after asking, then the
 * results expected from status() and request(). The settings plugin is a plain object that records
 * its calls, so the same run also checks which settings page opens.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from './index';
import { AndroidMicrophonePermission, type SpeechPermissionPluginLike } from './android_microphone_permission';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The two answers are independent: asking does not change what checkPermissions reports, so a row
 * shows which call each result came from.
 */
class RecordingPermissionPlugin implements SpeechPermissionPluginLike {
  constructor(
    private readonly now: State,
    private readonly answer: State,
  ) {}
  async checkPermissions() {
    return { speechRecognition: this.now };
  }
  async requestPermissions() {
    return { speechRecognition: this.answer };
  }
}

describe('the microphone permission on Android', () => {
  it.each<[State, State, PermissionStatus, PermissionStatus]>([
    ['granted', 'granted', 'granted', 'granted'],
    // Never asked: a plain "no" for now, so the screen asks.
    ['prompt', 'granted', 'denied', 'granted'],
    // Refused once: the system would still ask again.
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied', 'denied'],
    // Capacitor's "denied": the system will not ask any more.
    ['denied', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['prompt', 'denied', 'denied', 'permanentlyDenied'],
  ])('%s, then asked %s, reads %s and answers %s', async (now, answer, status, requested) => {
    const opened: unknown[] = [];
    const permission = new AndroidMicrophonePermission(new RecordingPermissionPlugin(now, answer), {
      openAndroid: async (o) => {
        opened.push(o);
        return { status: true };
      },
    });
    // In the last row 'prompt' falls to the default branch and reads 'denied', while the answer
    // 'denied' becomes 'permanentlyDenied'.
    expect(await permission.status()).toBe(status);
    expect(await permission.request()).toBe(requested);
    await permission.openAppSettings();
    // Comparing the whole list also proves that status() and request() opened nothing.
    expect(opened).toEqual([{ option: 'application_details' }]);
  });
});
