import { useEffect } from 'react';
import { SnackbarUtil } from '../util/snackbar_util';
import { OverlayStack } from './overlay_stack';

/**
 * The browser's own history is the page's back; Escape is the back key of what lies over the page:
 * it closes a shown snack bar first, then the dialog or sheet on top, as the phone's back key does.
 */
export function HardwareBack(): null {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      if (SnackbarUtil.consumeBack() || OverlayStack.handleBackKey()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return null;
}
