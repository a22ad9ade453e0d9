import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import type { PackageInstaller } from './app_updater';

// Lets the system installer read our cached file through the content address.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Hands a checked package to the system installer, which asks the user to confirm. */
export const packageInstaller: PackageInstaller | null = async (path) => {
  try {
    const data = await getContentUriAsync(path.startsWith('file://') ? path : `file://${path}`);
    await startActivityAsync('android.intent.action.VIEW', {
      data,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: 'application/vnd.android.package-archive',
    });
    return { isSuccess: true };
  } catch (e) {
    return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
  }
};
