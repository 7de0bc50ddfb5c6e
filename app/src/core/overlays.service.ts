import { Injectable } from '@angular/core';

type IonicControllers = typeof import('@ionic/core/components/p-Cq8cQ0NL.js');

/** A presented loading indicator. */
export interface LoadingHandle {
  dismiss(): Promise<unknown>;
  /** Settles when the indicator has gone, by `dismiss` or by a tap on its backdrop. */
  onDidDismiss(): Promise<unknown>;
}

/** The Ionic overlays that the shared utilities use, behind one seam that tests replace. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private elements: Promise<IonicControllers> | null = null;

  /**
   * The loading and toast elements, and their controllers, arrive after the first screen, not with
   * it; the shell asks for them as soon as the login is shown, so they are there by the first tap.
   */
  preload(): Promise<IonicControllers> {
    this.elements ??= Promise.all([
      // The controllers' own module, not the package's index (see ionic-internals.d.ts).
      import('@ionic/core/components/p-Cq8cQ0NL.js'),
      import('@ionic/core/components/ion-loading.js'),
      import('@ionic/core/components/ion-toast.js'),
    ]).then(([controllers, loading, toast]) => {
      loading.defineCustomElement();
      toast.defineCustomElement();
      return controllers;
    });
    return this.elements;
  }

  async presentLoading(message: string): Promise<LoadingHandle> {
    const { l: loadingController } = await this.preload();
    const loading = await loadingController.create({ message, backdropDismiss: true });
    await loading.present();
    return loading;
  }

  async toast(message: string): Promise<void> {
    const { t: toastController } = await this.preload();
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
