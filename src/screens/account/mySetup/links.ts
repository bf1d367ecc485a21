import { text, type Row } from '../../../service/api.ts';

/** A version's download address: `ruta`, `carpeta` and `archivo` joined by "/", nothing removed or added. */
export const downloadAddress = (row: Row): string => `${text(row.ruta)}/${text(row.carpeta)}/${text(row.archivo)}`;

/**
 * The address as a link, or null. The address comes from the service, so only http: and https: are offered:
 * a `javascript:` or `data:` address would run or show content inside the app.
 */
export function offeredLink(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? address : null;
}
