// <Navigator routes={table} home={() => <SplashPage />} captureBack />
// Creates the route stack once and draws it; screens inside reach it with useNavigator().
// `captureBack` sends the Android back button, the browser's back and Escape to the top route.
// `controller` lets a test or the root hand in a stack it created itself.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { captureBack as listenForBack } from './hardwareBack';
import { NavigatorController, type RenderedRoute, type RouteTable } from './navigator';
import { NavigatorContext } from './navigatorContext';
import { pageRoute } from './route';
import { RouteLayer } from './routeLayer';
import { dialogOpenedOrClosed, installTapGuard } from './tapGuard';

type Props =
  | { routes?: RouteTable; home: () => ReactNode; controller?: undefined; captureBack?: boolean }
  | { controller: NavigatorController; captureBack?: boolean };

/** A layer is hidden when an opaque route above it has finished sliding in. */
function hiddenFlags(snapshot: readonly RenderedRoute[]): boolean[] {
  let covered = false;
  const flags = new Array<boolean>(snapshot.length);
  for (let i = snapshot.length - 1; i >= 0; i--) {
    flags[i] = covered;
    const { route, phase } = snapshot[i];
    if (route.opaque && phase === 'shown') covered = true;
  }
  return flags;
}

export function Navigator(props: Props) {
  const [navigator] = useState(
    () =>
      props.controller ??
      new NavigatorController({ routes: props.routes, home: pageRoute(props.home, '/') }),
  );
  const snapshot = useSyncExternalStore(
    (onChange) => navigator.onChange.subscribe(onChange),
    () => navigator.snapshot,
  );
  const captureBack = props.captureBack ?? false;

  useEffect(() => {
    installTapGuard();
    let top = navigator.top;
    return navigator.onChange.subscribe(() => {
      const next = navigator.top;
      if (next === top) return;
      if (next.kind === 'dialog' || top.kind === 'dialog') dialogOpenedOrClosed();
      top = next;
    });
  }, [navigator]);

  useEffect(() => {
    if (!captureBack) return;
    return listenForBack(() => navigator.handleBack());
  }, [navigator, captureBack]);

  const hidden = hiddenFlags(snapshot);
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {snapshot.map((entry, index) => (
          <RouteLayer
            key={entry.route.id}
            entry={entry}
            isTop={entry.route === top}
            hidden={hidden[index]}
            zIndex={index}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
