// Copies text for the user: the browser's clipboard, which the Android web view also offers.
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

let chosen: Clipboard | undefined;

export function setClipboard(c: Clipboard): void {
  chosen = c;
}

export function clipboard(): Clipboard {
  chosen ??= {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('clipboard unavailable');
      await navigator.clipboard.writeText(text);
    },
  };
  return chosen;
}
