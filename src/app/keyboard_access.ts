/**
 * The phone's controls are reached by touch and the screen reader, which bring their own focus
 * marks; the web twin makes every control work from the keyboard.
 */
export function installKeyboardAccess(): void {}
