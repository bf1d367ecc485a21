import './progress.css';

/**
 * A linear progress bar. Indeterminate it runs to and fro without a value; determinate it is filled to
 * `value` (0 to 100), optionally striped and with rounded ends.
 */
export function ProgressBar({
  value,
  indeterminate,
  striped,
  rounded,
  height = 4,
  color = 'var(--red)',
  label,
}: {
  value?: number;
  indeterminate?: boolean;
  striped?: boolean;
  rounded?: boolean;
  height?: number;
  color?: string;
  label?: string;
}) {
  const shown = Math.min(100, Math.max(0, value ?? 0));
  const cls = ['progress', indeterminate && 'progress--indeterminate', striped && 'progress--striped', rounded && 'progress--rounded'].filter(Boolean).join(' ');
  return (
    <div
      class={cls}
      role="progressbar"
      aria-label={label}
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 100}
      aria-valuenow={indeterminate ? undefined : Math.round(shown)}
      style={{ height: `${height}px`, '--progress-color': color }}
    >
      <div class="progress__fill" style={indeterminate ? undefined : { width: `${shown}%` }} />
    </div>
  );
}
