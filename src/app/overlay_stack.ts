import { routeTracker } from './route_tracker';
import { setOverlayBackStep } from './navigation';

/** How a dialog or bottom sheet opens and what closes it. */
export interface OverlayOptions {
  kind: 'center' | 'sheet';
  /** A tap outside closes it. */
  barrier: boolean;
  /** The system back key closes it (all but the warning sheet). */
  backKey: boolean;
  /** Sheets: dragging down closes it; it may be taller than half the screen. */
  drag?: boolean;
  tall?: boolean;
  testID: string;
  /** What a screen reader calls the dialog: its title, else a plain "dialog". */
  label?: string;
  /** Takes the system back key in place of `backKey`, for a dialog that decides for itself whether it closes. */
  onBackKey?: () => void;
}

export interface Overlay<C = unknown> extends OverlayOptions {
  key: string;
  /** What the dialog host draws; opaque here. */
  content: C;
}

let nextId = 1;

/**
 * The open dialogs and sheets. Each is an unnamed route over the page it was opened on: a later
 * page covers it, and going back to that page shows it again unchanged.
 */
export const OverlayStack = {
  open<C>(options: OverlayOptions, content: C): string {
    const key = `overlay-${nextId++}`;
    routeTracker.openOverlay(key, { ...options, key, content } satisfies Overlay<C>);
    return key;
  },

  close(key: string): void {
    routeTracker.closeOverlay(key);
  },

  /** Every open overlay, bottom first, with whether it is on screen. */
  all(): { overlay: Overlay; visible: boolean }[] {
    const visible = new Set(routeTracker.visibleOverlays().map((e) => e.key));
    return routeTracker
      .overlays()
      .map((e) => ({ overlay: e.overlay as Overlay, visible: visible.has(e.key) }));
  },

  top(): Overlay | undefined {
    const shown = routeTracker.visibleOverlays();
    return shown[shown.length - 1]?.overlay as Overlay | undefined;
  },

  /** The back step of code and close icons: closes the overlay on top of the screen. */
  closeTop(): boolean {
    const top = OverlayStack.top();
    if (!top) return false;
    OverlayStack.close(top.key);
    return true;
  },

  /** The system back key: true when an overlay took it (the warning sheet takes it and stays). */
  handleBackKey(): boolean {
    const top = OverlayStack.top();
    if (!top) return false;
    if (top.onBackKey) top.onBackKey();
    else if (top.backKey) OverlayStack.close(top.key);
    return true;
  },

  subscribe: (listener: () => void): (() => void) => routeTracker.subscribe(listener),
};

setOverlayBackStep(OverlayStack.closeTop);
