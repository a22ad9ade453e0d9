import { mediaFileName } from '../../service/media_download';
import { FileCatePath } from '../../util/file_util';

/** What follows a picture message's path to name its full-size file. */
export const FULL_SIZE = '.org.jpg';

/** Where a picture with a server address is kept: the character's folder, named by a hash of the address. */
export function chatPictureBase(characterId: number, url: string): string {
  return `${FileCatePath.image.getFullPath()}/${characterId}/${mediaFileName(url)}`;
}
