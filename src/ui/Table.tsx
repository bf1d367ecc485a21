import type { ComponentChildren } from 'preact';
import './table.css';

export interface Column {
  /** Header text; an untitled column gets a non-breaking space. */
  title: string;
  /** Share of the width, e.g. "20%". */
  width?: string;
  align?: 'left' | 'right' | 'center';
}

/** A dense table whose header row stays in place while the rows scroll. */
export function Table({ columns, label, children }: { columns: Column[]; label: string; children?: ComponentChildren }) {
  return (
    <div class="table-wrap">
      <table class="table" aria-label={label}>
        <thead>
          <tr>
            {columns.map((c, i) => (
              <th key={i} scope="col" style={{ width: c.width, textAlign: c.align }}>
                {c.title || '\u00a0'}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** One row; with `onPress` the whole row is pressable, by tap or by keyboard. */
export function TableRow({ onPress, label, children }: { onPress?: () => void; label?: string; children: ComponentChildren }) {
  if (!onPress) return <tr>{children}</tr>;
  return (
    <tr
      class="table__row--press"
      tabIndex={0}
      aria-label={label}
      onClick={onPress}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onPress();
        }
      }}
    >
      {children}
    </tr>
  );
}

export function Cell({ align, children }: { align?: 'left' | 'right' | 'center'; children?: ComponentChildren }) {
  return <td style={{ textAlign: align }}>{children}</td>;
}
