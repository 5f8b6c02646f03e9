const watched = new Map<Element, () => void>();
let observer: MutationObserver | undefined;

/**
 * Runs `cleanup` once `node` has left the document (its screen reloaded or closed), for controls
 * that hold timers of their own. A node moved within the document in one step stays watched. The
 * returned function stops watching.
 */
export function whenDetached(node: Element, cleanup: () => void): () => void {
  watched.set(node, cleanup);
  observer ??= new MutationObserver(sweep);
  observer.observe(document.documentElement, { childList: true, subtree: true });
  return () => unwatch(node);
}

function unwatch(node: Element): void {
  watched.delete(node);
  if (watched.size === 0) observer?.disconnect();
}

function sweep(): void {
  for (const [node, cleanup] of watched) {
    if (node.isConnected) continue;
    unwatch(node);
    cleanup();
  }
}
