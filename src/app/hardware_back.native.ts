import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { SnackbarUtil } from '../util/snackbar_util';
import { OverlayStack } from './overlay_stack';

/** The back key closes a shown snack bar first, then the dialog or sheet on screen, then the page. */
export function HardwareBack(): null {
  useEffect(() => {
    const sub = BackHandler.addEventListener(
      'hardwareBackPress',
      () => SnackbarUtil.consumeBack() || OverlayStack.handleBackKey(),
    );
    return () => sub.remove();
  }, []);
  return null;
}
