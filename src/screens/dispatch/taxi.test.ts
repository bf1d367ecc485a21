/*
 * Checks the taxi's stylesheet as plain text, with no browser: regular expressions pull out the
 * keyframes and the animated selectors, and the tests compare them with exact lists. A new
 * animation therefore fails here until it is added to the lists.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./taxi.css', import.meta.url), 'utf8');

/** Each `@keyframes` block's name and the properties its frames set. */
function keyframes(text: string): [string, string[]][] {
  return [...text.matchAll(/@keyframes\s+([\w-]+)\s*\{((?:[^{}]*\{[^}]*\})*)\s*\}/g)].map(([, name, body]) => [
    name,
    [...body.matchAll(/([\w-]+)\s*:/g)].map((m) => m[1]),
  ]);
}

/** The selectors of the rules that start an animation. */
const animated = (text: string) => [...text.matchAll(/([^{}]+)\{[^}]*\banimation:\s*[\w-]+ /g)].map((m) => m[1].trim());

describe('the driving taxi', () => {
  it('moves by transform alone, which the compositor runs without the main thread', () => {
    const frames = keyframes(css);
    // Without this list the loop below would pass on an empty match.
    expect(frames.map(([name]) => name)).toEqual(['taxi-road', 'taxi-bounce', 'taxi-wheel']);
    for (const [, properties] of frames) expect(properties.every((p) => p === 'transform' || p === 'opacity')).toBe(true);
  });

  it('stands still out of sight and under reduced motion: every moving layer is named in both rules', () => {
    const layers = animated(css);
    expect(layers).toEqual(['.taxi__dashes', '.taxi__body', '.taxi__wheel']);
    const still = css.match(/([^{}]+)\{\s*animation-play-state: paused;/)![1];
    const reduced = css.match(/prefers-reduced-motion: reduce\)\s*\{([^{}]+)\{\s*animation: none;/)![1];
    for (const layer of layers) {
      expect(still).toContain(`.taxi--still ${layer}`);
      expect(reduced).toContain(layer);
    }
  });
});
