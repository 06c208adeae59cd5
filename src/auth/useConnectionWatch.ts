// The connection watch of the sign-up pages that need the network: the blocking no-internet
// dialog while the servers cannot be reached, closed again once they can. In the background
// the reports wait and are handled on return.
import { Functions } from '../functions';
import { DataConnectionChecker, DataConnectionStatus } from '../own_data_connection_ckecker';
import { appLifecycle } from '../platform/ui/appLifecycle';
import type { NavigatorController } from '../platform/ui/navigator';
import { useNavigator } from '../platform/ui/navigatorContext';
import { useScreenLifetime } from '../use_screen_lifetime';

export function watchConnection(navigator: NavigatorController): () => void {
  let paused = false;
  const waiting: DataConnectionStatus[] = [];

  const handle = (status: DataConnectionStatus) => {
    if (status === DataConnectionStatus.connected) {
      if (Functions.internetPopupContext) Functions.closeNoInternetPopup();
      return;
    }
    if (Functions.popupIsShowing || Functions.internetPopupContext) return;
    Functions.popupIsShowing = true;
    Functions.noInternetPopup(navigator);
  };

  const stopStatus = DataConnectionChecker.instance().onStatusChange.subscribe((status) => {
    if (paused) waiting.push(status);
    else handle(status);
  });
  const stopLifecycle = appLifecycle.subscribe((state) => {
    if (state === 'resumed') {
      if (!paused) return;
      paused = false;
      for (const status of waiting.splice(0)) handle(status);
    } else {
      paused = true;
    }
  });

  return () => {
    stopStatus();
    stopLifecycle();
    Functions.internetPopupContext = null;
  };
}

export function useConnectionWatch(): void {
  const navigator = useNavigator();
  useScreenLifetime(() => watchConnection(navigator));
}
