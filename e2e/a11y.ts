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

/**
 * What does not fit the width: the page scrolling sideways, a box that scrolls sideways inside it, an open
 * dialog or a control reaching past the screen's edge, text kept on one line cut by its box.
 */
async function overflows(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    const shown = (el: Element) => !el.closest('dialog:not([open])') && el.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) !== false;
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width + 0.5) found.push(`the page is ${page.scrollWidth} px wide`);
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const x = getComputedStyle(el).overflowX;
      if ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth + 1 && shown(el)) found.push(`${name(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth} px)`);
    }
    for (const el of Array.from(document.querySelectorAll(`dialog[open], ${selector}`))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || !shown(el)) continue;
      if (box.left < -0.5 || box.right > width + 0.5) found.push(`${name(el)} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" spans ${Math.round(box.left)}…${Math.round(box.right)} px`);
    }
    // Text kept on one line (an amount, a time, a plate) and cut by a box around it.
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (getComputedStyle(el).whiteSpace !== 'nowrap' || el.closest('.material-icons, .visually-hidden, .leaflet-container') || !el.textContent?.trim() || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        const edge = box.getBoundingClientRect();
        if (text.left < edge.left - 1 || text.right > edge.right + 1) found.push(`"${el.textContent.trim().slice(0, 30)}" cut by ${name(box)}`);
        break;
      }
    }
    return found;
  }, CONTROLS);
}

/**
 * No axe finding of impact moderate or worse, no control under 44 × 44 px and nothing wider than the screen
 * on what the page shows now.
 */
export async function audit(page: Page, what: string): Promise<void> {
  // Fonts and transitions settled: sizes and colours as the passenger sees them.
  await page.evaluate(() => document.fonts.ready);
  const findings = await axeFindings(page);
  const small = await smallTargets(page);
  const wide = await overflows(page);
  const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  const at = `at ${page.viewportSize()?.width} px, text ${root}`;
  expect.soft(findings, `axe on ${what} ${at}`).toEqual([]);
  expect.soft(small, `controls under ${MIN_TARGET} px on ${what} ${at}`).toEqual([]);
  expect.soft(wide, `wider than the screen on ${what} ${at}`).toEqual([]);
}

/**
 * The root font size at `percent`, as a passenger's larger text setting makes it: every size in rem follows,
 * a size in px does not. Set on every page the test opens, before the app's first paint.
 */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    // The script may run before the parser has made the root element.
    const set = () => document.documentElement?.style.setProperty('font-size', `${p}%`);
    if (document.documentElement) set();
    else new MutationObserver((_, watch) => document.documentElement && (set(), watch.disconnect())).observe(document, { childList: true });
  }, percent);
}
