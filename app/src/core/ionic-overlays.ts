/**
 * Ionic's overlays, loaded with the first one (see overlays.service.ts). The controllers are
 * imported statically here so that the bundler keeps only these four: a dynamic import of the
 * package's index itself would keep every export it has.
 */
import { alertController, loadingController, popoverController, toastController } from '@ionic/core/components';
import type { ComponentRef, FrameworkDelegate } from '@ionic/core/components';

export async function presentLoading(message: string) {
  const loading = await loadingController.create({ message, backdropDismiss: true });
  await loading.present();
  return loading;
}

export async function presentToast(message: string): Promise<void> {
  const toast = await toastController.create({ message, duration: 5000, position: 'middle' });
  await toast.present();
}

/** Resolves true for the second button, false for the first or a dismissal. */
export async function ask(title: string, message: string, noText: string, yesText: string): Promise<boolean> {
  const alert = await alertController.create({
    header: title,
    message,
    // Above a loading indicator that stays shown beneath the question (see styles.scss).
    cssClass: 'app-question',
    backdropDismiss: false,
    buttons: [
      { text: noText, role: 'cancel' },
      { text: yesText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export async function presentPopover(options: {
  component: ComponentRef;
  componentProps?: Record<string, unknown>;
  event?: Event;
  id: string;
  delegate: FrameworkDelegate;
}): Promise<void> {
  const popover = await popoverController.create(options);
  await popover.present();
}

export async function dismissPopover(id: string): Promise<void> {
  await popoverController.dismiss(undefined, undefined, id);
}
