// Lets the user choose one file from the device. On the web (and in the Android web view) this
// is the browser's own file dialog; tests replace it through `setFilePicker`.

/** One group of admitted files, as the dialog lists them. */
export interface FileTypeGroup {
  label: string;
  mimeTypes: readonly string[];
  extensions: readonly string[];
}

export interface PickedFile {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  /** Asks for a new photo from the rear camera instead of a file; browsers without one show the file dialog. */
  capture?: 'environment';
}

export interface FilePicker {
  /** The chosen file, or null when the user closed the dialog without one. */
  pickOne(groups: readonly FileTypeGroup[], options?: PickOptions): Promise<PickedFile | null>;
  /** The chosen files in the dialog's order, as the browser holds them; empty when closed without any. */
  pickMany(groups: readonly FileTypeGroup[]): Promise<File[]>;
}

let chosen: FilePicker | undefined;

export function setFilePicker(p: FilePicker): void {
  chosen = p;
}

export function filePicker(): FilePicker {
  chosen ??= browserFilePicker;
  return chosen;
}

const browserFilePicker: FilePicker = {
  pickOne(groups, options = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = groups.flatMap((g) => [...g.mimeTypes, ...g.extensions.map((e) => `.${e}`)]).join(',');
      if (options.capture) input.setAttribute('capture', options.capture);
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file && { name: file.name, type: file.type, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
  pickMany(groups) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = acceptOf(groups);
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
  },
};

function acceptOf(groups: readonly FileTypeGroup[]): string {
  return groups.flatMap((g) => [...g.mimeTypes, ...g.extensions.map((e) => `.${e}`)]).join(',');
}
