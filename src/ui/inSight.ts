/**
 * Tells `onChange` whether the element can be seen: the page is shown and some of the element lies in the
 * viewport (inside any scrolling box around it). Called at once with what is known; gives the function that stops
 * watching. Where the browser cannot tell, the element counts as in sight.
 */
export function watchInSight(element: Element, onChange: (inSight: boolean) => void): () => void {
  let inViewport = true;
  let last: boolean | undefined;
  const tell = () => {
    const now = inViewport && document.visibilityState !== 'hidden';
    if (now !== last) onChange((last = now));
  };
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          inViewport = entries[entries.length - 1].isIntersecting;
          tell();
        })
      : undefined;
  observer?.observe(element);
  document.addEventListener('visibilitychange', tell);
  tell();
  return () => {
    observer?.disconnect();
    document.removeEventListener('visibilitychange', tell);
  };
}
