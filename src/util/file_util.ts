import { appGlobals } from '../config/globals';

/** Sub-directories of the app's documents directory. */
export class FileCatePath {
  static readonly image = new FileCatePath('image', 'images');
  static readonly log = new FileCatePath('log', 'logs');
  static readonly sound = new FileCatePath('sound', 'sound');

  private constructor(
    readonly name: string,
    readonly dirName: string,
  ) {}

  toString(): string {
    return `FileCatePath.${this.name}`;
  }

  /** Uses the documents path read at start-up, so it is empty before then. */
  getFullPath(): string {
    return `${appGlobals.documentsDirPath}/${this.dirName}`;
  }
}
