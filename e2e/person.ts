import type { Locator } from 'playwright-core';

/**
 * What a person does with a pointer and a keyboard. A tap is a real pointer press at the element's
 * centre (the page hit-tests it, so a covered element cannot be tapped); text goes in key by key
 * after a tap on the field, never by setting the value, so a field that loses its focus on the tap
 * fails here as it fails for a person.
 */

/** Taps the element at its centre. */
export async function tap(target: Locator): Promise<void> {
  await target.click();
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
 * without the focus, since the typed keys would then go nowhere.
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
  await page.keyboard.type(text);
  if (!(await holdsFocus(field))) throw new Error('the field lost the focus while typing');
}

/** Pastes text into the field as a clipboard paste would: one input event with the whole text. */
export async function pasteInto(target: Locator, text: string): Promise<void> {
  const field = fieldOf(target);
  await tap(field);
  if (!(await holdsFocus(field))) throw new Error('the tapped field did not keep the focus');
  await field.page().keyboard.insertText(text);
}
