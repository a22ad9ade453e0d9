/**
 * The app's areas, one line each, in the order of the route table and of the session's permanent
 * controllers. An area's folder (under src/) holds what it declares, each file found by its name:
 * `routes.ts` (its routes), `pages.ts` (its pages past the start), `start_pages.ts` (those of a first
 * start), `scope.ts` (its part of a session) and `views/session.ts` or `.tsx` (the presenters it
 * installs with the session's code). `chunk` names the web chunk its pages load in. `npm run gen` writes the lists
 * in src/bindings/generated/ from this table; a new area is one more line here.
 */
export interface AreaEntry {
  readonly folder: string;
  /** An area in a shared folder names its scope's file, and declares nothing else. */
  readonly scope?: string;
  readonly chunk?: 'pages' | 'home';
}

export const AREAS: readonly AreaEntry[] = [
  { folder: 'pages/home', chunk: 'home' },
  { folder: 'pages/news' },
  { folder: 'pages/character' },
  { folder: 'pages/me' },
  { folder: 'pages/currency' },
  { folder: 'bindings', scope: 'shell_scope' },
  { folder: 'pages/message' },
  { folder: 'pages/subscribe' },
  { folder: 'pages/activity' },
  { folder: 'pages/chat' },
  { folder: 'widgets/chat_list' },
  { folder: 'pages/create' },
  { folder: 'pages/common' },
  { folder: 'pages/login' },
];
