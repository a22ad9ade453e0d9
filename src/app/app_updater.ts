export { AppVersion } from './app_version';

/** Version check and package update. */
export class AppUpdater {
  /** At start-up only a compulsory update is offered; start-up waits while its dialog is open. */
  static async checkVersion(_options: { onlyCheckMustUpdate: boolean }): Promise<void> {}
}
