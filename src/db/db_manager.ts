/** The local database; opening it is a start-up step. */
export class DBManager {
  static opened = false;

  static async database(): Promise<void> {
    DBManager.opened = true;
  }
}
