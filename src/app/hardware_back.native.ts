import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { SnackbarUtil } from '../util/snackbar_util';

/** The back key closes a shown snack bar before anything else. */
export function HardwareBack(): null {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => SnackbarUtil.consumeBack());
    return () => sub.remove();
  }, []);
  return null;
}
