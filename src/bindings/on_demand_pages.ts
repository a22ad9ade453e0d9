/**
 * The rest of the pages past the first start (launch, welcome, login): every one outside the home
 * group (`page_groups.ts`), in one chunk of its own on the web, loaded after home's first frame or
 * with the first such page. Pages share much of their code (the chat list above all), and a module
 * that two chunks share would go into the common chunk the start-up script loads. Each area lists its
 * own pages; a new area adds its list here.
 */
import type { PageComponent } from '../app/route_table';
import { characterPages } from '../pages/character/pages';
import { chatPagePages } from '../pages/chat/pages';
import { commonPages } from '../pages/common/pages';
import { createPages } from '../pages/create/pages';
import { loginPages } from '../pages/login/pages';
import { mePages } from '../pages/me/pages';
import { messagePages } from '../pages/message/pages';
import { newsPages } from '../pages/news/pages';
import { subscribePages } from '../pages/subscribe/pages';
import { chatPages } from '../widgets/chat_list/pages';
import type { RestRouteName } from './page_groups';

// A route outside the start-up set and the home group without its page here does not compile.
export const onDemandPages: Readonly<Record<RestRouteName, PageComponent>> = {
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
