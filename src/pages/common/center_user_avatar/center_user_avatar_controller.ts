import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { PickerService } from '../../../service/picker_service';

type Listener = (path: string) => void;

/**
 * The picture picked in any avatar picker: one value for the whole app, so every picker on screen
 * shows it. Empty means none (the user's own avatar shows). It is cleared when a session ends, so
 * the next user does not start with it.
 */
export class CenterUserAvatarController {
  private static _avatarUrl = '';
  private static readonly listeners = new Set<Listener>();
  /** The pickers on screen redraw on this id. */
  static readonly AVATAR = 'AVATAR';
  static readonly rebuilds = new RebuildNotifier();

  static get avatarUrl(): string {
    return CenterUserAvatarController._avatarUrl;
  }

  static set avatarUrl(path: string) {
    if (path === CenterUserAvatarController._avatarUrl) return;
    CenterUserAvatarController._avatarUrl = path;
    CenterUserAvatarController.rebuilds.update([CenterUserAvatarController.AVATAR]);
    for (const l of [...CenterUserAvatarController.listeners]) l(path);
  }

  /** Lets the user pick a square picture from the library; a cancel or a failure leaves the value. */
  static async picker(): Promise<void> {
    const path = await PickerService.pickImage({ crop: true, aspectRatio: [1, 1] });
    if (path) CenterUserAvatarController.avatarUrl = path;
  }

  static resetToDefaultAvatar(): void {
    CenterUserAvatarController.avatarUrl = '';
  }

  /** Hears every change of the value; returns the way to stop. */
  static addListener(listener: Listener): () => void {
    CenterUserAvatarController.listeners.add(listener);
    return () => CenterUserAvatarController.listeners.delete(listener);
  }
}
