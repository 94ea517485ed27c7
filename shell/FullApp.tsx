// The full app, drawn once the first privacy dialog has been accepted: the runtime bootstrap, the accepted
// app with its page stack, and the startup sync overlay, as three siblings in this order.
import { AcceptedApp } from './AcceptedApp';
import { AppRuntimeBootstrap } from './AppRuntimeBootstrap';
import { StartupSyncOverlay } from './StartupSyncOverlay';

export function FullApp({ fontsReady }: { fontsReady: boolean }) {
  return (
    <>
      <AppRuntimeBootstrap />
      <AcceptedApp fontsReady={fontsReady} />
      <StartupSyncOverlay />
    </>
  );
}
