/** Character status polling. */
export class CharacterStateService {
  static refreshes = 0;

  static async getCharacterOSfromLocalRelation(): Promise<void> {
    CharacterStateService.refreshes++;
  }
}
