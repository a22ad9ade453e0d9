/**
 * The rest of the pages past the first start (launch, welcome, login): every one outside the home
 * group (`page_groups.ts`), in one chunk of its own on the web, loaded after home's first frame or
 * with the first such page. Pages share much of their code (the chat list above all), and a module
 * that two chunks share would go into the common chunk the start-up script loads. Each area lists its
 * own pages; `areas.ts` names the chunk they go in.
 */
import type { PageComponent } from '../app/route_table';
import { chunkPages } from './generated/area_pages_pages';
import type { RestRouteName } from './page_groups';

// A route outside the start-up set and the home group without its page here does not compile.
export const onDemandPages: Readonly<Record<RestRouteName, PageComponent>> = chunkPages;
