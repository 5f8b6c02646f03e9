import type { Dismissals } from './dismissals';

/** What every Ionic overlay element offers. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ readonly role?: string }>;
}

/**
 * Presents `overlay` and resolves with the role it was dismissed with; while it is shown, the back
 * key dismisses it with the role "cancel".
 */
export async function presentUntilDismissed(
  overlay: Overlay,
  dismissals: Dismissals,
): Promise<string | undefined> {
  const unregister = dismissals.add(() => void overlay.dismiss(undefined, 'cancel'));
  try {
    await overlay.present();
    const { role } = await overlay.onDidDismiss();
    return role;
  } finally {
    unregister();
  }
}

/**
 * Runs a notice so that it never rejects: a notice that cannot be shown (its component failed to
 * load) is logged and answers `fallback`, the answer of a dismissal.
 */
export async function orDismissed<T>(fallback: T, show: () => Promise<T>): Promise<T> {
  try {
    return await show();
  } catch (error) {
    console.error('a notice could not be shown', error);
    return fallback;
  }
}
