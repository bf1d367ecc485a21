import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const SERIOUS = new Set(['moderate', 'serious', 'critical']);
export const MIN_TARGET = 44;

const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], summary, .leaflet-control a';

/** axe's findings of impact moderate or worse, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`));
}

/**
 * Visible controls smaller than 44 × 44 CSS px. A visually hidden native input under a custom control is
 * measured by its label, which is what the finger meets.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([selector, min]) => {
      const small: string[] = [];
      const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
      for (const el of Array.from(document.querySelectorAll(selector))) {
        let box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (el instanceof HTMLInputElement && (box.width <= 2 || box.height <= 2)) {
          const label = el.labels?.[0] ?? el.closest('label');
          if (!label) continue;
          box = label.getBoundingClientRect();
        } else if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') {
          continue;
        }
        // Under a closed dialog, inside a closed menu: not on screen.
        if (el.closest('dialog:not([open])') || el.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) === false) continue;
        if (box.width < min - 0.5 || box.height < min - 0.5) small.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return small;
    },
    [CONTROLS, MIN_TARGET] as const,
  );
}

/** No axe finding of impact moderate or worse and no control under 44 × 44 px on what the page shows now. */
export async function audit(page: Page, what: string): Promise<void> {
  // Fonts and transitions settled: sizes and colours as the passenger sees them.
  await page.evaluate(() => document.fonts.ready);
  const findings = await axeFindings(page);
  const small = await smallTargets(page);
  const width = page.viewportSize()?.width;
  expect.soft(findings, `axe on ${what} at ${width} px`).toEqual([]);
  expect.soft(small, `controls under ${MIN_TARGET} px on ${what} at ${width} px`).toEqual([]);
}
