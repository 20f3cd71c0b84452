/*
 * Holds a string whose setter notifies subscribers, which lets a component re-render through the
 * hook when the text changes.
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An editable text owned by a controller and bound to an input by a screen. */
export class TextController {
  private _text: string;
  private _listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    // The copy keeps this round fixed if a listener subscribes or unsubscribes meanwhile.
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /**
   * An arrow field keeps `this` when React calls it bare, and its stable identity avoids
   * resubscribing on every render.
   */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    this._listeners.clear();
  }
}

export function useText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
