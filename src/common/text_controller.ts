/** The text of an input field, settable by code; listeners hear every change, typed or set. */
export class TextController {
  private _text: string;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l(value);
  }

  addListener(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** How many characters a text holds, counting a character outside the basic plane once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
