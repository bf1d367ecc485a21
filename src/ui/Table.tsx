import type { ComponentChildren } from 'preact';
import './table.css';

export interface Column {
  /** Header text. */
  title: string;
  /** The title is for screen readers only (a column of icons). */
  hiddenTitle?: boolean;
  /** Share of the width, e.g. "20%". */
  width?: string;
  align?: 'left' | 'right' | 'center';
}

/**
 * A dense table whose header row stays in place while the rows scroll. A `fit` table gives a column at
 * least the room its unbreakable text needs (an amount), whatever share it was given.
 */
export function Table({ columns, label, fit, children }: { columns: Column[]; label: string; fit?: boolean; children?: ComponentChildren }) {
  return (
    <div class="table-wrap">
      <table class={fit ? 'table table--fit' : 'table'} aria-label={label}>
        <thead>
          <tr>
            {columns.map((c, i) => (
              <th key={i} scope="col" style={{ width: c.width, textAlign: c.align }}>
                {c.hiddenTitle ? <span class="visually-hidden">{c.title}</span> : c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** One row; a pressable row holds a `RowButton` in one of its cells. */
export function TableRow({ pressable, children }: { pressable?: boolean; children: ComponentChildren }) {
  return <tr class={pressable ? 'table__row--press' : undefined}>{children}</tr>;
}

/**
 * The button of a pressable row: it covers the whole row, so a tap anywhere on it presses the button,
 * and the row is announced and reached by keyboard as the button it is.
 */
export function RowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <button type="button" class="table__row-button" aria-label={label} onClick={onPress} />;
}

/** A cell; a `nowrap` cell (an amount) keeps its text on one line. */
export function Cell({ align, nowrap, children }: { align?: 'left' | 'right' | 'center'; nowrap?: boolean; children?: ComponentChildren }) {
  return (
    <td class={nowrap ? 'table__nowrap' : undefined} style={{ textAlign: align }}>
      {children}
    </td>
  );
}
