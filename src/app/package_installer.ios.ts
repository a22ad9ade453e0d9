import type { PackageInstaller } from './app_updater';

/** An iPhone installs only from the store: no package installer. */
export const packageInstaller: PackageInstaller | null = null;
