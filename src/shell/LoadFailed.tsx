import { Button } from '../ui/Button.tsx';

/** In place of a screen whose code could not be fetched; the shell also tries again when the connection returns. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <main class="load-failed">
      <p role="alert">
        <b>No se pudo cargar esta pantalla</b>
      </p>
      <Button onPress={onRetry}>Reintentar</Button>
    </main>
  );
}
