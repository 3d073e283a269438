/*
 * In-memory microphone permission whose state and next answer the test sets, with counters for
 * requests and settings visits.
 */
import type { MicrophonePermission, PermissionStatus } from './index';

export class TestMicrophonePermission implements MicrophonePermission {
  settingsOpened = 0;
  requests = 0;
  constructor(
    public current: PermissionStatus = 'granted',
    public answer: PermissionStatus = 'granted',
  ) {}
  async status() {
    return this.current;
  }
  async request() {
    this.requests++;
    // A later status() then agrees with the answer given here.
    this.current = this.answer;
    return this.answer;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}
