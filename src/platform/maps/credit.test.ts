import { describe, expect, it } from 'vitest';
import { creditMarkup } from './credit.ts';

describe('the map credit', () => {
  it.each([
    ['© OpenStreetMap contributors', '© OpenStreetMap contributors'],
    ['Mapa de prueba de Trevano', 'Mapa de prueba de Trevano'],
    // A setting is text: nothing in it becomes an element, a link or an entity.
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<a href="https://x.cl">X</a> & Cía', '&lt;a href=&quot;https://x.cl&quot;&gt;X&lt;/a&gt; &amp; Cía'],
    ["&copy; O'Higgins", '&amp;copy; O&#39;Higgins'],
  ])('%s shows as itself', (credit, markup) => expect(creditMarkup(credit)).toBe(markup));
});
