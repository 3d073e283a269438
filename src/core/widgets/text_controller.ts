// A field's text and selection owned by its screen, and the hooks that bind an input element to
// it; the fields themselves are in minimal_text_input.tsx and plain_text_input.tsx.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject, type SyntheticEvent } from 'react';

/** The selected range of a text, in UTF-16 offsets; a caret when start equals end. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

const caretAt = (offset: number): TextSelection => ({ start: offset, end: offset });

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, length));
  return { start, end: Math.max(start, Math.min(selection.end, length)) };
}

/**
 * The text of a field and its selection, owned by the screen so that it outlives the field (a
 * tab change, say). Listeners hear every change: edits as well as caret and selection moves.
 */
export class TextController {
  private _text: string;
  private _selection: TextSelection;
  private readonly listeners = new Set<() => void>();
  /** Counts selections set by code, which the bound field then shows. */
  private _selectionRequests = 0;
  private _version = 0;
  // Changes made while the owning component renders reach the listeners after its commit:
  // telling another component then would update it in the middle of that render.
  private ownerRendering = false;
  private missed = false;

  constructor(text = '') {
    this._text = text;
    this._selection = caretAt(text.length);
  }

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Changes on every edit and every caret or selection move. */
  get version(): number {
    return this._version;
  }

  get selectionRequests(): number {
    return this._selectionRequests;
  }

  /** Replaces the text; the caret goes to `selection` when given, else to the end. */
  setText(text: string, selection?: TextSelection): void {
    if (selection) this._selectionRequests++;
    this.update(text, clampSelection(selection ?? caretAt(text.length), text.length), selection !== undefined);
  }

  /** Moves the caret or the selection of the bound field. */
  setSelection(selection: TextSelection): void {
    this._selectionRequests++;
    this.update(this._text, clampSelection(selection, this._text.length), true);
  }

  /** What the field reports: the user's edit or caret move. */
  report(text: string, selection: TextSelection): void {
    this.update(text, clampSelection(selection, text.length), false);
  }

  /** Calls `listener` after every change; the result removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For `useTextController`: its owner starts or ends a render. */
  ownerRender(started: boolean): void {
    this.ownerRendering = started;
    if (!started && this.missed) {
      this.missed = false;
      this.notify();
    }
  }

  private update(text: string, selection: TextSelection, requested: boolean): void {
    if (!requested && text === this._text && selection.start === this._selection.start && selection.end === this._selection.end) return;
    this._text = text;
    this._selection = selection;
    this._version++;
    if (this.ownerRendering) this.missed = true;
    else this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the caller on every change of `controller`. */
export function useWatchedTextController(controller: TextController): TextController {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  useSyncExternalStore(subscribe, () => controller.version, () => controller.version);
  return controller;
}

/** A controller created once for the component, which re-renders on its changes. */
export function useTextController(initial = ''): TextController {
  const ref = useRef<TextController | null>(null);
  if (ref.current === null) ref.current = new TextController(initial);
  const controller = ref.current;
  controller.ownerRender(true);
  useLayoutEffect(() => controller.ownerRender(false));
  return useWatchedTextController(controller);
}

type TextElement = HTMLInputElement | HTMLTextAreaElement;

const selectionOf = (el: TextElement): TextSelection => ({ start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length });

/**
 * Binds an input or text area to `controller`: the value, the edits through `filters`, the
 * caret and selection moves (which `change` events miss), and selections set by code.
 */
export function useTextControllerBinding(controller: TextController, filters: readonly InputFilter[] = [], onChanged?: (text: string) => void) {
  useWatchedTextController(controller);
  const inputRef = useRef<TextElement>(null);
  const shown = useRef(controller.selectionRequests);

  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el || shown.current === controller.selectionRequests) return;
    shown.current = controller.selectionRequests;
    el.setSelectionRange(controller.selection.start, controller.selection.end);
  });

  const onChange = (e: { target: { value: string } }) => {
    const raw = e.target.value;
    const next = filters.reduce((t, filter) => filter(t), raw);
    const el = inputRef.current;
    // A filtered text is written back whole, which puts the caret at its end.
    controller.report(next, el && next === raw ? selectionOf(el) : caretAt(next.length));
    onChanged?.(next);
  };
  // The events may reach a wrapper of the element (they bubble), so the element is read by its ref.
  const onCaret = (_e: SyntheticEvent) => {
    const el = inputRef.current;
    if (el && el.value === controller.text) controller.report(controller.text, selectionOf(el));
  };
  return { inputRef: inputRef as RefObject<TextElement>, value: controller.text, onChange, onSelect: onCaret, onClick: onCaret, onKeyUp: onCaret, onFocus: onCaret };
}

/**
 * A field's `validator` in its form's validation: the error of `text`, and whether it shows,
 * which it does from the form's first check (`reportValidity()` or a submit) on.
 */
export function useFieldValidation(inputRef: RefObject<TextElement | null>, text: string, validator?: (text: string) => string | null | undefined) {
  const [showError, setShowError] = useState(false);
  const error = validator?.(text) || null;
  // Kept current before any paint, so a form check right after a change sees the new text.
  useLayoutEffect(() => {
    inputRef.current?.setCustomValidity(error ?? '');
  }, [error]);
  const onInvalid = (e: SyntheticEvent) => {
    // Our error line replaces the browser's bubble.
    e.preventDefault();
    setShowError(true);
  };
  return { error, showError, onInvalid };
}

/** Turns the text the user produced into the text the field keeps. */
export type InputFilter = (text: string) => string;

/** Keeps only the characters matching `pattern`, which tests one character at a time. */
export function allowOnly(pattern: RegExp): InputFilter {
  const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
  return (text) => Array.from(text).filter((c) => single.test(c)).join('');
}

/** What number fields pass: digits and either decimal separator. */
export const decimalInputFilter: InputFilter = allowOnly(/[0-9.,]/);

export type KeyboardType = 'text' | 'decimal' | 'numeric' | 'tel' | 'email' | 'url' | 'search';
export type TextInputAction = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

