// The microphone permission. On the web: the Permissions API, asking through getUserMedia; the
// browser has no app settings to open. On Android: the recognition plugin's permission and the
// app's system settings page (android_microphone_permission.ts, loaded on the device only).
// Tests put a double in place first.
import { deferred } from '../deferred';
import { isNativePlatform } from '../native_platform';
import { webMicrophonePermission } from './web_microphone_permission';

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export interface MicrophonePermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

let chosen: MicrophonePermission | undefined;

export function setMicrophonePermission(p: MicrophonePermission): void {
  chosen = p;
}

export function microphonePermission(): MicrophonePermission {
  chosen ??= isNativePlatform()
    ? deferred(async () => {
        const [{ AndroidMicrophonePermission }, { SpeechRecognition }, { NativeSettings }] = await Promise.all([
          import('./android_microphone_permission'),
          import('@capacitor-community/speech-recognition'),
          import('capacitor-native-settings'),
        ]);
        return new AndroidMicrophonePermission(SpeechRecognition, NativeSettings);
      })
    : webMicrophonePermission;
  return chosen;
}
