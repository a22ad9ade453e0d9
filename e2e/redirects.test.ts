import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SIGNED_HEADERS } from '../devserver/sign';
import { phonePage, useBrowserAndServer } from './support';
import { tap } from './person';
import { restartApp, signIn, signedInAtHome } from './signin_steps';

const env = useBrowserAndServer();

interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

/**
 * Another host that lets a page send it anything, as a hostile one would (its preflight allows
 * every header), and records every request that reached it.
 */
let other: { url: string; seen: Seen[]; server: http.Server };
beforeAll(async () => {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Cross-Origin-Resource-Policy': 'cross-origin',
        'Content-Type': 'application/json',
      });
      res.end(req.method === 'OPTIONS' ? undefined : JSON.stringify({ status: 200, data: {} }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  other = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server };
});
afterAll(() => new Promise<void>((r) => other.server.close(() => r())));

/** The signed keys a request carried, as headers or as query parameters. */
const signedKeysIn = (r: Seen) => {
  const query = new URL(r.path, other.url).searchParams;
  return SIGNED_HEADERS.filter((k) => r.headers[k] !== undefined || query.has(k));
};

/** Answers the next request for `path` with a redirect of `status` to the same path on the other host. */
function redirectOnce(path: string, status: number): void {
  env.server.control.rules.push({ path, status, headers: { Location: `${other.url}${path}` }, times: 1 });
}

async function answered(page: { waitForTimeout(ms: number): Promise<void> }): Promise<void> {
  for (let i = 0; i < 100 && env.server.control.rules.length > 0; i++) await page.waitForTimeout(50);
  expect(env.server.control.rules).toEqual([]);
}

test('a service host that redirects signed requests to another host: that host receives no signed key, and the kept token signs in at the next start', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);

  // A follow (a POST) answered by a 307, which would take the body and the headers along.
  redirectOnce('/relationApi/initNewFriend', 307);
  await tap(page.getByTestId('home-tab-discover'));
  const grid = page.getByTestId('home-tab-page-discover').getByTestId('recommend-grid');
  await tap(grid.getByTestId('character-cell-15'));
  const profile = page.getByTestId('character-info-page');
  await tap(profile.getByTestId('profile-follow'));
  await answered(page);
  await page.waitForTimeout(300);
  expect(await profile.getByTestId('profile-follow').count()).toBe(1);

  // The stored-token login of the next start (a GET) answered by a 302.
  redirectOnce('/acc/login', 302);
  await page.reload();
  await answered(page);
  await page.getByTestId('welcome-page').waitFor();
  expect(new URL(page.url()).pathname).toBe('/welcomelogin');
  await page.waitForTimeout(300);
  expect(other.seen.flatMap(signedKeysIn)).toEqual([]);

  // The login got no reply, so the token stays for the start after.
  await signedInAtHome(await restartApp(page, env.server, errors), env.server);
  expect(other.seen.flatMap(signedKeysIn)).toEqual([]);
  expect(errors).toEqual([]);
});
