import { Container } from '../common/container';
import { featureScopes } from './feature_scopes';

/** The permanent controllers of every area, in the order they are registered and removed. */
const permanentControllers = () => featureScopes().flatMap((s) => s.permanent?.() ?? []);

export class InitialBinding {
  /** Registers the permanent controllers; each initialises as it is registered. */
  static init(): void {
    for (const { type } of permanentControllers()) Container.put(new type(), { permanent: true });
  }

  /** Removes every permanent controller but those that stay, one after another. */
  static async logOut(): Promise<void> {
    for (const c of permanentControllers()) if (!c.stays) await Container.delete(c.type, { force: true });
  }
}
