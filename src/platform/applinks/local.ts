type LinkListener = (url: string) => void;

const listeners = new Set<LinkListener>();

/** Local source of app links: tests and development builds hand links in here. */
export function addLocalLinkListener(listener: LinkListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Delivers an app link as if the system had opened the app with it. */
export function deliverAppLink(url: string): void {
  for (const l of [...listeners]) l(url);
}
