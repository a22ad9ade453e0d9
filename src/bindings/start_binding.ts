import { AppUpdater } from '../app/app_updater';
import { writeClipboard } from '../app/clipboard';
import { VersionUpdateView } from '../pages/updater/views/version_update_view';
import { StringUtil } from '../util/string_util';

/** The presenters the start itself uses (the gate's version check, copying), bound as the root view loads. */
export function bindStartViews(): void {
  StringUtil.clipboardWriter.bind(writeClipboard);
  AppUpdater.showDialog.bind(VersionUpdateView.show);
}
