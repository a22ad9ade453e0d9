/** A key as the browser reports it to a text field. */
export interface FieldKey {
  key: string;
  shiftKey?: boolean;
  /** Set while an input method composes; its Enter confirms the composition. */
  isComposing?: boolean;
}

/** Enter sends; Shift+Enter adds a line, and an input method's Enter only ends its composition. */
export function isSendKey(k: FieldKey): boolean {
  return k.key === 'Enter' && k.shiftKey !== true && k.isComposing !== true;
}

/** The typed text as it goes out: without the line breaks an action key may have left at either end. */
export function sentText(typed: string): string {
  return typed.replace(/^[\r\n]+|[\r\n]+$/g, '');
}
