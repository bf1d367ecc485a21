import type { Shell } from './shell.ts';
import { Loading } from './Loading.tsx';
// Inlined: the offline screen shows when nothing can be fetched, its picture included.
import logoSvg from '../assets/logoTrevano.svg?raw';

const logoTrevano = `data:image/svg+xml,${encodeURIComponent(logoSvg)}`;

export function Offline() {
  return (
    <main class="offline">
      <img src={logoTrevano} width={300} height={300} alt="Trevano" />
      <p>
        <b>Revisa la conexión a internet de tu dispositivo</b>
      </p>
    </main>
  );
}

/** The screen area: the offline screen, or the current route's screen (empty while it loads or for an unknown path). */
export function App({ shell }: { shell: Shell }) {
  if (shell.offline) return <Offline />;
  const shown = shell.shown.value;
  if (!shown) return <div class="screen-area">{shell.loading.value && <Loading />}</div>;
  const { View } = shown.module;
  return (
    <div class="screen-area">
      <View key={shown.key} model={shown.model} />
    </div>
  );
}
