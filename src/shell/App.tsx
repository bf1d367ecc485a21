import type { Shell } from './shell.ts';
import { LoadFailed } from './LoadFailed.tsx';
import { OFFLINE_NAME, useScreenFocus, windowTitle } from './screenFocus.ts';
import { LoadingView } from '../ui/LoadingView.tsx';
import { logoTrevano } from '../ui/logo.ts';

export function Offline() {
  return (
    <main class="offline">
      <img src={logoTrevano} width={300} height={300} alt="Trevano" />
      <h1 class="offline__title">Revisa la conexión a internet de tu dispositivo</h1>
    </main>
  );
}

/**
 * The screen area: the current route's screen (empty while it loads or for an unknown path, a retry when its
 * code could not be fetched). The offline screen is drawn over it, so nothing the passenger typed is lost.
 */
export function App({ shell }: { shell: Shell }) {
  const offline = shell.offline;
  const shown = shell.shown.value;
  const View = shown?.module.View;
  useScreenFocus(offline ? 'offline' : String(shown?.key ?? 'none'), windowTitle(offline ? OFFLINE_NAME : shown?.title));
  return (
    <>
      <div class="screen-area" hidden={offline} inert={offline}>
        {shown && View ? (
          <View key={shown.key} model={shown.model} />
        ) : shell.loadFailed.value ? (
          <LoadFailed onRetry={() => shell.retryLoad()} />
        ) : (
          shell.loading.value && <LoadingView />
        )}
      </div>
      {offline && <Offline />}
    </>
  );
}
