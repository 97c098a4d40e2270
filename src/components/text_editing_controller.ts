import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Holds a field's text; the form owns it and reads `.text` when it sends. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Same as assigning `.text`; what the fields call, since a component may not assign to its props. */
  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

/** The controller's current text; the calling component redraws when it changes, also programmatically. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
}
