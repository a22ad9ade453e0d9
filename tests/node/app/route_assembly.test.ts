/*
 * Checks how the route maps of the areas are merged into one table, and what web paths come out of
 * it. The list of declared routes is flattened once and then compared with the assembled table,
 * the linking screens and the start-up pages.
 */
import { areaRoutes, arg, RouteTable } from '../../../src/app/route_table';
import { AppRouteTable, assembleRoutes, linkingScreens, routeAreas } from '../../../src/bindings/routes';

describe('the route table assembled from the areas', () => {
  const declared = routeAreas().flatMap(({ area, routes }) =>
    Object.entries(routes).map(([name, spec]) => ({ area, name, spec })),
  );

  test('a route name declared by two areas is refused', () => {
    const a = areaRoutes('a', { '/x': { args: {} } });
    const b = areaRoutes('b', { '/y': { args: {} }, '/x': { args: { id: arg.int() } } });
    // The message names the areas in the order they were passed in.
    expect(() => assembleRoutes([a, b])).toThrow('route /x is declared by both a and b');
    expect(Object.keys(assembleRoutes([a]))).toEqual(['/x']);
  });

  test('every declared route is in the table the lower layers read, with its own declaration', () => {
    // Compared by identity: an equal copy of a declaration would fail here.
    expect(declared.filter(({ name, spec }) => RouteTable.spec(name) !== spec)).toEqual([]);
    // The filter above finds missing routes; the equal count rules out extra ones.
    expect(RouteTable.names.length).toBe(declared.length);
  });

  test('every declared route has its own web address, and the launch view the empty one', () => {
    const screens = linkingScreens(AppRouteTable.names);
    const paths = Object.values(screens).map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(screens['/'].path).toBe('');
    // The path is the name without its leading slash: '/login' gives 'login', and '/' gives ''.
    expect(declared.filter(({ name }) => screens[name]?.path !== name.slice(1)).map((d) => d.name)).toEqual(
      [],
    );
  });

  test('only the pages of a first start come with the start-up script', () => {
    expect(declared.filter(({ spec }) => 'startup' in spec).map(({ name }) => name)).toEqual([
      '/welcomelogin',
      '/login',
    ]);
  });
});
