// @vitest-environment happy-dom
// Each capability picks its side from the one native signal; the Android sides and their
// plugins load only when it is on.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Deferred } from './deferred';

// The chosen capability and the forced native flag live in module variables. Without a reset,
// `chosen ??=` would hand the first case's side to the next case of the same capability.
afterEach(() => {
  vi.resetModules();
});

interface Case {
  name: string;
  /** The capability as the app gets it, from freshly loaded modules. */
  get: () => Promise<unknown>;
  /**
   * Gives the class itself, not an instance; isSide compares the capability against it.
   */
  android: () => Promise<unknown>;
  /**
   * Gives a class, or the shared object where the browser side is a plain object, as with secure
   * storage.
   */
  browser: () => Promise<unknown>;
}

/**
 * Every import sits inside a function, so it runs during the test, after the last reset. The class
 * and the instance then come from the same module load; a class imported at the top would be a
 * different object after a reset, and instanceof would fail.
 */
const cases: Case[] = [
  {
    name: 'secure storage',
    get: async () => (await import('./secure_storage')).secureStorage(),
    android: async () => (await import('./secure_storage/android_secure_storage')).AndroidSecureStorage,
    browser: async () => (await import('./secure_storage/web_secure_storage')).webSecureStorage,
  },
  {
    name: 'print',
    get: async () => (await import('./print')).printCapability(),
    android: async () => (await import('./android_print')).AndroidPrint,
    browser: async () => (await import('./print')).WebPrint,
  },
  {
    name: 'share',
    get: async () => (await import('./share')).shareCapability(),
    android: async () => (await import('./share/android_share')).AndroidShare,
    browser: async () => (await import('./share')).WebShare,
  },
  {
    name: 'gallery',
    get: async () => (await import('./gallery')).galleryWriter(),
    android: async () => (await import('./gallery/android_gallery')).AndroidGallery,
    browser: async () => (await import('./gallery')).WebGallery,
  },
  {
    name: 'speech recognition',
    get: async () => (await import('./speech_recognition')).speechRecognizer(),
    android: async () => (await import('./speech_recognition/android_speech_recognizer')).AndroidSpeechRecognizer,
    browser: async () => (await import('./speech_recognition/web_speech_recognizer')).WebSpeechRecognizer,
  },
  {
    name: 'microphone permission',
    get: async () => (await import('./microphone_permission')).microphonePermission(),
    android: async () => (await import('./microphone_permission/android_microphone_permission')).AndroidMicrophonePermission,
    browser: async () => (await import('./microphone_permission/web_microphone_permission')).webMicrophonePermission,
  },
  {
    name: 'text-to-speech',
    get: async () => (await import('./text_to_speech')).textToSpeech(),
    android: async () => (await import('./text_to_speech/android_text_to_speech')).AndroidTextToSpeech,
    browser: async () => (await import('./text_to_speech/web_text_to_speech')).WebTextToSpeech,
  },
  {
    name: 'back button',
    get: async () => (await import('./back_button')).backButton(),
    android: async () => (await import('./back_button/android_back_button')).AndroidBackButton,
    browser: async () => (await import('./back_button')).WebBackButton,
  },
];

/** The implementation behind a capability, loading it when it is loaded on first use. */
async function implementation(capability: unknown): Promise<unknown> {
  const lazy = capability as Partial<Deferred<unknown>>;
  // A deferred capability stands in front of the real one and offers it as the promise `loaded`.
  // An object without that field is already the implementation.
  const loaded = lazy.loaded;
  return loaded === undefined ? capability : await loaded;
}

/** Whether `impl` is the side `side` names: an instance of its class, or the object itself. */
function isSide(impl: unknown, side: unknown): boolean {
  // Classes are functions, so they take the instanceof path; anything else must be the very same
  // object.
  return typeof side === 'function' ? impl instanceof (side as new (...a: never[]) => unknown) : impl === side;
}

describe('the side of each capability', () => {
  // Each capability runs once per flag value, so the eight cases make sixteen tests.
  it.each(cases.flatMap((c) => [{ ...c, native: true }, { ...c, native: false }]))('$name with the native flag $native', async (c) => {
    // The flag has to be set before get(), because a capability picks its side on the first call
    // and keeps it.
    (await import('./native_platform')).setNativePlatform(c.native);
    const impl = await implementation(await c.get());
    expect(isSide(impl, await c.android())).toBe(c.native);
    // Checking the other side too catches an implementation that would pass for both.
    expect(isSide(impl, await c.browser())).toBe(!c.native);
  });
});

describe('the server address', () => {
  // A string is the address expected back, without the trailing slash of the setting; a pattern
  // means the call must throw with a matching message. 'same-origin' resolves to the page's origin
  // in the browser but is an error on native.
  it.each<[boolean, string, string | RegExp]>([
    [false, 'same-origin', 'http://localhost:3000'],
    [true, 'same-origin', /same-origin/],
    [true, 'https://erp.example.com.ar/', 'https://erp.example.com.ar'],
    [false, 'https://erp.example.com.ar/', 'https://erp.example.com.ar'],
  ])('native %s with the setting %s', async (native, setting, expected) => {
    // Set before the import below, so the setting is in place even for code that reads it while
    // loading.
    vi.stubEnv('VITE_QUELTO_SERVER_URL', setting);
    try {
      (await import('./native_platform')).setNativePlatform(native);
      // The error class must come from this same load, or the toThrow check would compare against
      // another copy of it.
      const { serverBaseUrl, ServerAddressError } = await import('../core/network/server_address');
      if (typeof expected === 'string') expect(serverBaseUrl()).toBe(expected);
      else {
        // The function is passed uncalled, and each toThrow calls it: first for the error's class,
        // then for its message.
        expect(serverBaseUrl).toThrow(ServerAddressError);
        expect(serverBaseUrl).toThrow(expected);
      }
    } finally {
      // Resetting modules does not undo stubbed variables, so this runs even when an expectation
      // fails.
      vi.unstubAllEnvs();
    }
  });
});
