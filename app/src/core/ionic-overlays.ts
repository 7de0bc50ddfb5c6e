/**
 * Ionic's overlays, loaded with the first one (see overlays.service.ts). The controllers are
 * imported statically here so that the bundler keeps only these five: a dynamic import of the
 * package's index itself would keep every export it has.
 */
import { alertController, loadingController, modalController, popoverController, toastController } from '@ionic/core/components';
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

/** The role of a modal's own dismissal, the one way it lets itself be closed. */
const CLOSED_BY_ITSELF = 'closed';

/**
 * Shows a modal dialog; resolves with the data it returned once it has closed. Neither its backdrop,
 * nor Escape, nor a back button closes it: it lets only its own `dismissModal` through.
 */
export async function presentModal({ sheet, ...options }: {
  component: ComponentRef;
  componentProps?: Record<string, unknown>;
  id: string;
  sheet?: boolean;
  delegate: FrameworkDelegate;
}): Promise<unknown> {
  const modal = await modalController.create({
    ...options,
    // A sheet as high as its content (see styles.scss), which cannot be dragged away either.
    ...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: false, cssClass: 'app-sheet' } : {}),
    backdropDismiss: false,
    canDismiss: async (_data?: unknown, role?: string) => role === CLOSED_BY_ITSELF,
  });
  await modal.present();
  const dismissed: { data?: unknown } = await modal.onDidDismiss();
  return dismissed.data;
}

export async function dismissModal(id: string, data: unknown): Promise<void> {
  await modalController.dismiss(data, CLOSED_BY_ITSELF, id);
}
