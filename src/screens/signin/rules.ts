/** The RUT's check character of a body of digits: "0" to "9", or "k". */
export function rutCheck(body: string): string {
  let acc = 1;
  let position = 0;
  for (let i = body.length - 1; i >= 0; i--) {
    acc = (acc + Number(body[i]) * (9 - (position % 6))) % 11;
    position++;
  }
  return acc !== 0 ? String(acc - 1) : 'k';
}

/** A RUT as typed: dots anywhere, then digits, "-" and the check character that fits them ("K" counts as "k"). */
export function validRut(typed: string): boolean {
  const m = /^(\d+)-([\dkK])$/.exec(typed.replace(/\./g, ''));
  return m !== null && rutCheck(m[1]) === m[2].toLowerCase();
}

const EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** An e-mail address: local part, "@", labels each followed by ".", a last part of two or more letters or digits. */
export const validEmail = (typed: string): boolean => EMAIL.test(typed);

/**
 * A RUT in the form the service keeps: the digits, "-" and the check character, without dots. A blank stays, so
 * that the check refuses it: a blank is no part of a RUT.
 */
export const serviceRut = (typed: string): string => typed.replace(/\./g, '');
