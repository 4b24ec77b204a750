/**
 * Sanitises a post's body ahead of its opening, when the page is idle (where the browser can
 * say so), so that opening the post only draws it. The sanitiser's code comes with it, then:
 * the lists that call this do not carry it. Returns the function that calls it off.
 */
export function prepareBody(html: string): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof html !== 'string' || html === '') return () => {};
  let cancelled = false;
  const handle = requestIdleCallback(
    () =>
      void import('./html')
        .then(({ sanitizeHtml }) => {
          if (!cancelled) sanitizeHtml(html, 'body');
        })
        .catch(() => undefined),
    { timeout: 3000 },
  );
  return () => {
    cancelled = true;
    cancelIdleCallback(handle);
  };
}
