import { toastController } from '@ionic/core/components';
import { ionic } from './ionic';

const TOAST_MS = 2000;

/** Toasts at the bottom, one at a time, in call order. */
export function createToasts(): (text: string) => void {
  let queue = Promise.resolve();
  const show = async (text: string) => {
    await ionic('ion-toast');
    const toast = await toastController.create({
      message: text,
      duration: TOAST_MS,
      position: 'bottom',
    });
    await toast.present();
    await toast.onDidDismiss();
  };
  return (text) => {
    queue = queue
      .then(() => show(text))
      .catch((error: unknown) => console.error('a toast could not be shown', error));
  };
}
