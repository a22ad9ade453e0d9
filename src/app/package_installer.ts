import type { PackageInstaller } from './app_updater';

/** The web and Node have no package installer; the phone builds bring their own. */
export const packageInstaller: PackageInstaller | null = null;
