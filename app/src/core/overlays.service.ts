import { Injectable } from '@angular/core';
import { loadingController, toastController } from '@ionic/core/components';

/** A presented loading indicator. */
export interface LoadingHandle {
  dismiss(): Promise<unknown>;
  /** Settles when the indicator has gone, by `dismiss` or by a tap on its backdrop. */
  onDidDismiss(): Promise<unknown>;
}

/** The Ionic overlays that the shared utilities use, behind one seam that tests replace. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private elements: Promise<void> | null = null;

  /**
   * The loading and toast elements arrive after the first screen, not with it; the shell asks for
   * them as soon as the login is shown, so they are there by the first tap.
   */
  preload(): Promise<void> {
    this.elements ??= Promise.all([
      import('@ionic/core/components/ion-loading.js'),
      import('@ionic/core/components/ion-toast.js'),
    ]).then(([loading, toast]) => {
      loading.defineCustomElement();
      toast.defineCustomElement();
    });
    return this.elements;
  }

  async presentLoading(message: string): Promise<LoadingHandle> {
    await this.preload();
    const loading = await loadingController.create({ message, backdropDismiss: true });
    await loading.present();
    return loading;
  }

  async toast(message: string): Promise<void> {
    await this.preload();
    const toast = await toastController.create({ message, duration: 5000, position: 'middle' });
    await toast.present();
  }

  /** Resolves true for the second button, false for the first or a dismissal. */
  async ask(title: string, message: string, noText: string, yesText: string): Promise<boolean> {
    // The alert is loaded with the first question: the login screen never asks one.
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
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
}
