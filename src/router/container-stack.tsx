import { RouteKeyContext } from './back-layers';
import { usePart } from '../base/module-scope';
import { useExternalStore } from '../base/use-external-store';
import { routerPart, type PageContainer, type PageRoute } from './container-router';
import { PageContextReact } from './page-context';

// A route stays drawn while no opaque route lies above it (a popup leaves its page visible).
function visibleFrom(routes: PageRoute[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].opaque) return i;
  return 0;
}

function ContainerView(props: { container: PageContainer; shown: boolean }) {
  const { container, shown } = props;
  const firstVisible = visibleFrom(container.routes);
  return (
    <div
      className="page-container"
      data-page-name={container.pageName}
      data-unique-id={container.uniqueId}
      hidden={!shown}
    >
      <PageContextReact.Provider value={container.context}>
        {container.routes.map((route, i) => (
          <div
            key={route.key}
            className={route.opaque ? 'page-route' : 'page-route page-route-overlay'}
            hidden={i < firstVisible}
          >
            <RouteKeyContext.Provider value={route.key}>{route.element}</RouteKeyContext.Provider>
          </div>
        ))}
      </PageContextReact.Provider>
    </div>
  );
}

/** Draws every open container: the newest shown, those beneath kept mounted and hidden. */
export function ContainerStack() {
  const router = usePart(routerPart);
  useExternalStore(router.subscribe, router.getSnapshot);
  const { containers } = router;
  return (
    <>
      {containers.map((container, i) => (
        <ContainerView key={container.uniqueId} container={container} shown={i === containers.length - 1} />
      ))}
    </>
  );
}
