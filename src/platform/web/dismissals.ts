/**
 * What the back key closes before it reaches the screens: open dialogs, pickers, the waiting
 * indicator, the picture preview and side menus, the most recent first, as a phone's back does.
 */
export class Dismissals {
  private readonly open: (() => void)[] = [];

  /** Registers `close` while something is open; the returned function unregisters it. */
  add(close: () => void): () => void {
    this.open.push(close);
    return () => {
      const index = this.open.lastIndexOf(close);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /** Closes the most recent open thing; false when nothing was open. */
  closeTop(): boolean {
    const close = this.open.pop();
    close?.();
    return close !== undefined;
  }
}
