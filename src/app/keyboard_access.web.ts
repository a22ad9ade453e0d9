import { Palette } from '../resources/app_colors';
import { FocusRing } from '../resources/design_tokens';

/** Roles that a press toggles or picks: Space acts on them, as on a native check box. */
const TOGGLES = new Set(['checkbox', 'radio', 'switch', 'tab', 'menuitemcheckbox', 'menuitemradio']);
/** Roles that act on Enter and Space like a native button. */
const BUTTONS = new Set(['button', 'menuitem']);
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

let installed = false;

function focusRingCss(): string {
  const ring = `${FocusRing.width}px solid ${Palette.focusRing}`;
  // The white gap shows the ring on a dark page as well; a control's own shadow gives way while focused.
  return [
    ':focus-visible {',
    `  outline: ${ring} !important;`,
    `  outline-offset: ${FocusRing.offset}px !important;`,
    `  box-shadow: 0 0 0 ${FocusRing.offset}px ${Palette.focusHalo} !important;`,
    '}',
  ].join('\n');
}

/** The element a key would act on: the focused one, unless it is a native control that acts itself. */
function actionTarget(e: KeyboardEvent): HTMLElement | null {
  const el = e.target;
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return null;
  if (e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return null;
  return el;
}

const isSpace = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Spacebar';

/**
 * Before the views hear it: Enter follows a link drawn as text or a view, which the browser does
 * not click by itself (React Native Web leaves it to a native link), and Space ticks a check box or
 * picks a radio or tab, which React Native Web presses only for buttons.
 */
function onKeyCapture(e: KeyboardEvent): void {
  const el = actionTarget(e);
  const role = el?.getAttribute('role') ?? '';
  if (!el || !((e.key === 'Enter' && role === 'link') || (isSpace(e) && TOGGLES.has(role)))) return;
  e.preventDefault();
  e.stopPropagation();
  if (!e.repeat) el.click();
}

/**
 * What no pressable took: a text with a button's role (a tap handler on a run of text) acts on
 * Enter and Space as a button does. A pressable's own keys never come this far.
 */
function onKeyBubble(e: KeyboardEvent): void {
  const el = actionTarget(e);
  if (!el || e.defaultPrevented || !BUTTONS.has(el.getAttribute('role') ?? '')) return;
  if (e.key !== 'Enter' && !isSpace(e)) return;
  e.preventDefault();
  if (!e.repeat) el.click();
}

/** Once per page: the focus ring of every control and the keys the browser leaves to the page. */
export function installKeyboardAccess(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = focusRingCss();
  document.head.appendChild(style);
  document.addEventListener('keydown', onKeyCapture, true);
  document.addEventListener('keydown', onKeyBubble);
}
