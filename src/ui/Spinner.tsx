import './spinner.css';

/** Indeterminate circular progress: large and indigo for loading views, small and white inside a busy button. */
export function Spinner({ small, label = 'Cargando' }: { small?: boolean; label?: string }) {
  return <span class={small ? 'spinner spinner--small' : 'spinner'} role="progressbar" aria-label={label} />;
}
