// The map's credit line. Leaflet writes an attribution as markup: a credit is a setting's text, so it goes in
// with every character that markup would read escaped.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A credit text as markup that shows exactly that text. */
export const creditMarkup = (credit: string): string => credit.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Where the map's tiles come from, and the credit their data asks for. */
export interface Tiles {
  /** `…/{z}/{x}/{y}` with the tiles' extension. */
  url: string;
  /** Plain text. */
  attribution: string;
}
