import { Container } from '../common/container';
import { NavigationController } from '../common/navigation_observer';
import { HomeController } from '../pages/home/controllers/home_controller';
import { NewsController } from '../pages/news/controllers/news_controller';
import { CharacterController } from '../pages/character/controllers/character_controller';
import { MeController } from '../pages/me/controllers/me_controller';
import { CurrencyController } from '../pages/currency/controllers/currency_controller';
import { MessageStoryController } from '../pages/message/controllers/message_story_controller';
import { GMController } from '../pages/me/controllers/gm_controller';
import { UserSubscribeController } from '../pages/subscribe/controllers/user_subscribe_controller';
import { ActivityController } from '../pages/activity/controllers/activity_controller';
import { InvitationCodeController } from '../pages/activity/controllers/invitation_code_controller';

/**
 * The controllers that live from login to logout, in the order they are removed at logout. Read at
 * call time, so the classes are there whatever order the modules were loaded in.
 */
const removedAtLogout = () => [
  HomeController,
  NewsController,
  CharacterController,
  MeController,
  CurrencyController,
  MessageStoryController,
  GMController,
  UserSubscribeController,
  ActivityController,
  InvitationCodeController,
];

export class InitialBinding {
  /** Registers the permanent controllers; each initialises as it is registered. */
  static init(): void {
    const p = { permanent: true };
    Container.put(new HomeController(), p);
    Container.put(new NewsController(), p);
    Container.put(new CharacterController(), p);
    Container.put(new MeController(), p);
    Container.put(new CurrencyController(), p);
    // Already registered by the navigator observer: that instance stays.
    Container.put(new NavigationController(), p);
    Container.put(new MessageStoryController(), p);
    Container.put(new GMController(), p);
    Container.put(new UserSubscribeController(), p);
    Container.put(new ActivityController(), p);
    Container.put(new InvitationCodeController(), p);
  }

  /** Removes every permanent controller but the navigation controller, one after another. */
  static async logOut(): Promise<void> {
    for (const type of removedAtLogout()) await Container.delete(type, { force: true });
  }
}
