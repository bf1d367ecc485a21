// A colour code from the service as a tint, for the taxi icon on the screens and on the map.
const COLOUR_CODE = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A vehicle's `hexa` as a tint for the taxi icon: only a colour code tints; anything else leaves it untinted. */
export const tintOf = (hexa: string): string | undefined => (COLOUR_CODE.test(hexa) ? hexa : undefined);
