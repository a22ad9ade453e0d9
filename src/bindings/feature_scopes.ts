import type { FeatureScope } from '../app/session_scope';
import { activityScope } from '../pages/activity/scope';
import { characterScope } from '../pages/character/scope';
import { commonPagesScope } from '../pages/common/scope';
import { createScope } from '../pages/create/scope';
import { currencyScope } from '../pages/currency/scope';
import { homeScope } from '../pages/home/scope';
import { loginScope } from '../pages/login/scope';
import { meScope } from '../pages/me/scope';
import { messageScope } from '../pages/message/scope';
import { newsScope } from '../pages/news/scope';
import { subscribeScope } from '../pages/subscribe/scope';
import { chatScope } from '../widgets/chat_list/scope';
import { shellScope } from './shell_scope';

/**
 * Every area's declaration. Their order is the order the permanent controllers are registered in;
 * the session's steps take the order of their places.
 */
export const featureScopes = (): readonly FeatureScope[] => [
  homeScope,
  newsScope,
  characterScope,
  meScope,
  currencyScope,
  shellScope,
  messageScope,
  subscribeScope,
  activityScope,
  chatScope,
  createScope,
  commonPagesScope,
  loginScope,
];
