/*
 * Compares two SVG files as text: the still taxi must equal the moving one minus its
 * animateTransform lines.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const drawing = (name: string) => readFileSync(new URL(`../../assets/${name}`, import.meta.url), 'utf8');

describe('the still taxi', () => {
  it('is the driving taxi without its animation, so the two never drift apart', () => {
    const moving = drawing('taxi.svg');
    const still = drawing('taxiStill.svg');
    expect(moving).toContain('<animateTransform');
    expect(still).not.toMatch(/<animate|<set\b|@keyframes|animation/);
    // Whole lines go, line break included, so all other text must match exactly.
    expect(still).toBe(moving.replace(/^\s*<animateTransform[^>]*\/>\n/gm, ''));
  });
});
