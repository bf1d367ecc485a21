import type { Shell } from './shell.ts';
import { OFFLINE_NAME, SCREEN_NAMES, screenTitle, useScreenFocus } from './screenFocus.ts';
// Inlined: the offline screen shows when nothing can be fetched, its picture included.
import logoSvg from '../assets/logoTrevano.svg?raw';

const logoTrevano = `data:image/svg+xml,${encodeURIComponent(logoSvg)}`;

export function Offline() {
  return (
    <main class="offline">
      <img src={logoTrevano} width={300} height={300} alt="Trevano" />
      <h1 class="offline__title">Revisa la conexión a internet de tu dispositivo</h1>
    </main>
  );
}

/** The screen area: the offline screen, or the current route's screen (empty while it loads or for an unknown path). */
export function App({ shell }: { shell: Shell }) {
  const shown = shell.shown.value;
  const offline = shell.offline;
  useScreenFocus(offline ? 'offline' : String(shown?.key ?? 'none'), screenTitle(offline ? OFFLINE_NAME : shown ? SCREEN_NAMES[shown.name] : undefined));
  if (offline) return <Offline />;
  if (!shown) return <div class="screen-area" />;
  const { View } = shown.module;
  return (
    <div class="screen-area">
      <View key={shown.key} model={shown.model} />
    </div>
  );
}
