/*
 * Maps the browser's permission state and the outcome of opening the microphone to
 * PermissionStatus. 'restricted' covers a missing API and unexpected failures.
 */
import type { MicrophonePermission, PermissionStatus } from './index';

const hasMicrophone = () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

export const webMicrophonePermission: MicrophonePermission = {
  async status(): Promise<PermissionStatus> {
    if (!hasMicrophone() || !navigator.permissions) return 'restricted';
    let state: PermissionState;
    try {
      state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
    } catch {
      // A browser that does not know the 'microphone' name rejects the query.
      return 'restricted';
    }
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    // What remains is 'prompt': not granted yet, but request() can still ask.
    return 'denied';
  },

  async request(): Promise<PermissionStatus> {
    if (!hasMicrophone()) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to raise the prompt; unstopped tracks would keep the microphone
      // in use.
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') return 'denied';
      return 'restricted';
    }
  },

  async openAppSettings() {
    // A web page cannot open the browser's settings.
  },
};
