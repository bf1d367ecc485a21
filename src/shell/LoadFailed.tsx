import { Button } from '../ui/Button.tsx';

/** In place of a screen whose code could not be fetched; the shell also tries again when the connection returns. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <main class="load-failed">
      <div role="alert">
        <h1 class="load-failed__title">No se pudo cargar esta pantalla</h1>
      </div>
      <Button onPress={onRetry}>Reintentar</Button>
    </main>
  );
}
