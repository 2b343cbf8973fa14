// Pages that load with their route. The kit's Vue view renders the page of
// the first address itself when its route names an `asyncComponent`, and
// renders the loader's promise as a text node ("[object Promise]") beside
// the real page; an `async` route loads the same component through the
// router without that.
import type { Router } from 'framework7/types';

type Loader = () => Promise<{ default?: unknown } | unknown>;

export function loadedByRouter(routes: Router.RouteParameters[]): Router.RouteParameters[] {
  return routes.map((route) => {
    if (!route.asyncComponent || route.async) return route;
    const { asyncComponent, ...rest } = route;
    const load = asyncComponent as unknown as Loader;
    return {
      ...rest,
      async({ resolve, reject }: Router.RouteCallbackCtx) {
        load().then(
          (module) => resolve({ component: ((module as { default?: unknown }).default ?? module) as never }),
          () => reject(),
        );
      },
    };
  });
}
