/**
 * Every page past the first start (launch, welcome, login), home included, in one chunk of its own on
 * the web: pages share much of their code (the chat list above all), and a module that two chunks share
 * would go into the common chunk the start-up script loads. The root view loads it once the privacy
 * gate is passed. Each area lists its own pages; `areas.ts` gathers them.
 */
import type { OnDemandRouteName, PageComponent } from '../app/route_table';
import { chunkPages } from './generated/area_pages_pages';

// A route outside the start-up set without its page here does not compile.
export const onDemandPages: Readonly<Record<OnDemandRouteName, PageComponent>> = chunkPages;

// The session's bindings travel in this chunk: in a chunk of their own, the controllers they share
// with the pages would go into the common chunk the start-up script loads.
export { installSessionCode } from './session_code';
