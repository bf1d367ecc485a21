// The mobile number as the phone's autofill and clipboard give it: the field keeps the 8 digits after "+569".

/** Blanks, dashes and brackets that people and address books put between the digits. */
const SEPARATORS = /[\s\u00a0()-]/g;
/** A Chilean mobile in full: the country code (with or without "+") or none, the mobile "9", then 8 digits. */
const CHILEAN_MOBILE = /^(?:\+?56)?9(\d{8})$/;

/**
 * A whole number arriving at once (autofill, paste): "987654321", "+56987654321", "+56 9 8765-4321" and the like
 * give their 8 digits after the 9; 8 digits with separators give the 8 digits. Anything else stays as it came,
 * for the field's own rule and the check on "Ingresar".
 */
export function nationalNumber(raw: string): string {
  const compact = raw.replace(SEPARATORS, '');
  const mobile = CHILEAN_MOBILE.exec(compact);
  if (mobile) return mobile[1];
  return /^\d{8}$/.test(compact) ? compact : raw;
}

/** Whether `next` is `previous` with one character typed at its end: typing, not a whole number arriving. */
export const typedOn = (previous: string, next: string): boolean => next.length === previous.length + 1 && next.startsWith(previous);
