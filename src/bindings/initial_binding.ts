import { Container } from '../common/container';
import { nextTask } from '../util/next_frame';
import { featureScopes } from './feature_scopes';

/** The permanent controllers of every area, in the order they are registered and removed. */
const permanentControllers = () => featureScopes().flatMap((s) => s.permanent?.() ?? []);

export class InitialBinding {
  /** Registers the permanent controllers; each initialises as it is registered. */
  static init(): void {
    for (const { type } of permanentControllers()) Container.put(new type(), { permanent: true });
  }

  /**
   * `init` with a task of its own for each controller, so their set-up is no long task; stops once
   * `ended` holds, as the session's end has removed those registered so far.
   */
  static async initInTasks(ended: () => boolean): Promise<void> {
    for (const { type } of permanentControllers()) {
      await nextTask();
      if (ended()) return;
      Container.put(new type(), { permanent: true });
    }
  }

  /** Removes every permanent controller but those that stay, one after another. */
  static async logOut(): Promise<void> {
    for (const c of permanentControllers()) if (!c.stays) await Container.delete(c.type, { force: true });
  }
}
