/**
 * The messaging share link for a position: `phone` empty, `text` the public map-search link of the position,
 * percent-encoded as one URI component.
 */
export function shareLink(shareUrl: string, mapSearchUrl: string, lat: number, lng: number): string {
  const place = `${mapSearchUrl}?api=1&query=${lat},${lng}`;
  return `${shareUrl}${shareUrl.includes('?') ? '&' : '?'}phone=&text=${encodeURIComponent(place)}`;
}

/** Said under the share button while its link is offered: the second tap is the one that sends. */
export const SHARE_READY = 'Listo: toca otra vez para enviar tu ubicación';
