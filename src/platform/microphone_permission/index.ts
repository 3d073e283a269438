// The microphone permission. On the web: the Permissions API, asking through getUserMedia; the
// browser has no app settings to open. Tests put a double in place first.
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
  chosen ??= webMicrophonePermission;
  return chosen;
}
