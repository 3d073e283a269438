// The microphone permission on Android: the recognition plugin's permission (RECORD_AUDIO),
// and the app's page of the system settings. Capacitor's "denied" means the system will not
// ask again; "prompt-with-rationale" is a plain earlier refusal.
import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { MicrophonePermission, PermissionStatus } from './index';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The parts of the recognition and settings plugins used here. */
export interface SpeechPermissionPluginLike {
  checkPermissions(): Promise<{ speechRecognition: PermissionState }>;
  requestPermissions(): Promise<{ speechRecognition: PermissionState }>;
}

export type SettingsPluginLike = Pick<NativeSettingsPlugin, 'openAndroid'>;

export function permissionStatusOf(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class AndroidMicrophonePermission implements MicrophonePermission {
  constructor(
    private readonly speech: SpeechPermissionPluginLike,
    private readonly settings: SettingsPluginLike,
  ) {}

  async status(): Promise<PermissionStatus> {
    return permissionStatusOf((await this.speech.checkPermissions()).speechRecognition);
  }

  async request(): Promise<PermissionStatus> {
    return permissionStatusOf((await this.speech.requestPermissions()).speechRecognition);
  }

  async openAppSettings(): Promise<void> {
    await this.settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
