import type { Shell } from './shell.ts';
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
  if (shell.offline) return <Offline />;
  const shown = shell.shown.value;
  if (!shown) return <div class="screen-area" />;
  const { View } = shown.module;
  return (
    <div class="screen-area">
      <View key={shown.key} model={shown.model} />
    </div>
  );
}
