import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Button } from './Button.tsx';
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
 * least the room its unbreakable text needs (an amount), whatever share it was given. On a narrow screen or
 * at a large text size its rows stack their cells instead (`class` places them); the roles are written out
 * because a table drawn as a grid loses them in some browsers.
 */
export function Table({ columns, label, fit, class: cls, children }: { columns: Column[]; label: string; fit?: boolean; class?: string; children?: ComponentChildren }) {
  return (
    // A box that scrolls is reached by the keyboard too.
    <div class="table-wrap" tabIndex={0} role="region" aria-label={label}>
      <table class={`table${fit ? ' table--fit' : ''}${cls ? ' ' + cls : ''}`} aria-label={label} role="table">
        <thead role="rowgroup">
          <tr role="row">
            {columns.map((c, i) => (
              <th key={i} scope="col" role="columnheader" style={{ width: c.width, textAlign: c.align }}>
                {c.hiddenTitle ? <span class="visually-hidden">{c.title}</span> : c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup">{children}</tbody>
      </table>
    </div>
  );
}

/** One row; a pressable row holds a `RowButton` in one of its cells. */
export function TableRow({ pressable, children }: { pressable?: boolean; children: ComponentChildren }) {
  return (
    <tr role="row" class={pressable ? 'table__row--press' : undefined}>
      {children}
    </tr>
  );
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
    <td role="cell" class={nowrap ? 'table__nowrap' : undefined} style={{ textAlign: align }}>
      {children}
    </td>
  );
}

/**
 * The last row of a table drawn a page at a time: scrolling it into sight adds the next page, and so does its
 * button, for a keyboard or a screen reader that reads on without scrolling. `drawn` is the rows drawn so far: after
 * each page the row is watched afresh, so a screen tall enough to show it still gets the next page.
 */
export function MoreRow({ columns, drawn, label, onMore }: { columns: number; drawn: number; label: string; onMore: () => void }) {
  const ref = useRef<HTMLTableRowElement>(null);
  const more = useRef(onMore);
  more.current = onMore;
  useEffect(() => {
    const row = ref.current;
    if (!row || typeof IntersectionObserver !== 'function') return undefined;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) more.current();
    });
    seen.observe(row);
    return () => seen.disconnect();
  }, [drawn]);
  return (
    <tr ref={ref} role="row" class="table__more">
      <td role="cell" colSpan={columns}>
        <Button variant="yellow" onPress={() => more.current()}>
          {label}
        </Button>
      </td>
    </tr>
  );
}
