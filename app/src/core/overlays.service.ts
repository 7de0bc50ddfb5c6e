import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/standalone';

/** A presented loading indicator. */
export interface LoadingHandle {
  dismiss(): Promise<unknown>;
  /** Settles when the indicator has gone, by `dismiss` or by a tap on its backdrop. */
  onDidDismiss(): Promise<unknown>;
}

/** The Ionic overlays that the shared utilities use, behind one seam that tests replace. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);

  async presentLoading(message: string): Promise<LoadingHandle> {
    const loading = await this.loadingCtrl.create({ message, backdropDismiss: true });
    await loading.present();
    return loading;
  }

  async toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 5000, position: 'middle' });
    await toast.present();
  }

  /** Resolves true for the second button, false for the first or a dismissal. */
  async ask(title: string, message: string, noText: string, yesText: string): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: title,
      message,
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
