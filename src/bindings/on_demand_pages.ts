/**
 * Every page past the first start (launch, welcome, login), home included, in one chunk of its own on
 * the web: pages share much of their code (the chat list above all), and a module that two chunks share
 * would go into the common chunk the start-up script loads. The root view loads it once the privacy
 * gate is passed. Each area lists its own pages; a new area adds its list here.
 */
import type { OnDemandRouteName, PageComponent } from '../app/route_table';
import { characterPages } from '../pages/character/pages';
import { chatPagePages } from '../pages/chat/pages';
import { commonPages } from '../pages/common/pages';
import { createPages } from '../pages/create/pages';
import { homePages } from '../pages/home/pages';
import { loginPages } from '../pages/login/pages';
import { mePages } from '../pages/me/pages';
import { messagePages } from '../pages/message/pages';
import { newsPages } from '../pages/news/pages';
import { subscribePages } from '../pages/subscribe/pages';
import { chatPages } from '../widgets/chat_list/pages';

// A route outside the start-up set without its page here does not compile.
export const onDemandPages: Readonly<Record<OnDemandRouteName, PageComponent>> = {
  ...homePages,
  ...newsPages,
  ...characterPages,
  ...mePages,
  ...messagePages,
  ...subscribePages,
  ...chatPagePages,
  ...chatPages,
  ...createPages,
  ...commonPages,
  ...loginPages,
};

// The session's bindings travel in this chunk: in a chunk of their own, the controllers they share
// with the pages would go into the common chunk the start-up script loads.
export { installSessionCode } from './session_code';
