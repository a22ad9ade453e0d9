import type { Locator } from 'playwright-core';

/**
 * What a person does with a pointer and a keyboard. A tap is a real pointer press at the element's
 * centre (the page hit-tests it, so a covered element cannot be tapped); text goes in key by key
 * after a tap on the field, never by setting the value, so a field that loses its focus on the tap
 * fails here as it fails for a person.
 */

/** Taps the element at its centre, or at `at` from its top-left corner. */
export async function tap(target: Locator, opts: { at?: { x: number; y: number } } = {}): Promise<void> {
  await target.click(opts.at ? { position: opts.at } : undefined);
}

/**
 * Taps where the element is drawn without waiting for it to take taps: a person taps a button that
 * shows itself disabled or busy too.
 */
export async function tapWhileDisabled(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Holds a press on the element's centre for `ms`. */
export async function longPress(target: Locator, ms: number): Promise<void> {
  await target.click({ delay: ms });
}

/** The element's own input element, or the element when it is one. */
function fieldOf(target: Locator): Locator {
  return target.locator('xpath=self::input | self::textarea | .//input | .//textarea').first();
}

/** Whether the focused element of the page is the field (or lies inside it). */
async function holdsFocus(field: Locator): Promise<boolean> {
  return field.evaluate((el) => {
    const active = el.ownerDocument.activeElement;
    return active === el || (active !== null && el.contains(active));
  });
}

/**
 * Taps the text field and types the text with the keyboard. Fails when the tap leaves the field
 * without the focus, since the typed keys would then go nowhere, or when the field loses it before
 * the last key (which may complete the field, as a PIN does, and move on).
 */
export async function typeInto(target: Locator, text: string, opts: { clear?: boolean } = {}): Promise<void> {
  const field = fieldOf(target);
  await tap(field);
  if (!(await holdsFocus(field))) throw new Error('the tapped field did not keep the focus');
  const page = field.page();
  if (opts.clear) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  const keys = Array.from(text);
  await page.keyboard.type(keys.slice(0, -1).join(''));
  if (!(await holdsFocus(field))) throw new Error('the field lost the focus while typing');
  await page.keyboard.type(keys.slice(-1).join(''));
}

/** Pastes text into the field as a clipboard paste would: one input event with the whole text. */
export async function pasteInto(target: Locator, text: string): Promise<void> {
  const field = fieldOf(target);
  await tap(field);
  if (!(await holdsFocus(field))) throw new Error('the tapped field did not keep the focus');
  await field.page().keyboard.insertText(text);
}
