import { ApplicationRef, DOCUMENT, EnvironmentInjector, Injectable, Type, inject } from '@angular/core';
import { createScreenDelegate } from './screen-delegate';

type IonicOverlays = typeof import('./ionic-overlays');

/** A presented loading indicator. */
export interface LoadingHandle {
  dismiss(): Promise<unknown>;
  /** Settles when the indicator has gone, by `dismiss` or by a tap on its backdrop. */
  onDidDismiss(): Promise<unknown>;
}

export interface PopoverOptions {
  /** Names the popover, for `dismissPopover`. */
  id: string;
  /** Set as plain properties of the component before its `ngOnInit`. */
  componentProps?: Record<string, unknown>;
  /** The tap that opens it: the popover points at its target. */
  event?: Event;
}

export interface ModalOptions {
  /** Names the dialog, for `dismissModal`. */
  id: string;
  /** Set as plain properties of the component before its `ngOnInit`. */
  componentProps?: Record<string, unknown>;
  /** A sheet at the bottom of the screen, as high as its content (a picker), rather than a full screen. */
  sheet?: boolean;
}

/** The element of each overlay, loaded with the first overlay of its kind. */
const ELEMENTS = {
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  popover: () => import('@ionic/core/components/ion-popover.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
};
type Kind = keyof typeof ELEMENTS;

const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * The one way the app opens Ionic's overlays (loading indicator, toasts, questions, popovers, dialogs),
 * behind one seam that tests replace. None of them comes with the first visit: each arrives with
 * its first use, the loading indicator and the toast already with the trader's first touch.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly doc = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loaded = new Map<Kind, Promise<IonicOverlays>>();

  /** Loads the loading indicator and the toast at the first touch or key, so they are there by the first tap. */
  preloadOnFirstInput(): void {
    const preload = () => {
      for (const name of FIRST_INPUT_EVENTS) this.doc.removeEventListener(name, preload, true);
      this.load('loading').catch(() => undefined);
      this.load('toast').catch(() => undefined);
    };
    for (const name of FIRST_INPUT_EVENTS) this.doc.addEventListener(name, preload, { capture: true, passive: true });
  }

  async presentLoading(message: string): Promise<LoadingHandle> {
    return (await this.load('loading')).presentLoading(message);
  }

  async toast(message: string): Promise<void> {
    await (await this.load('toast')).presentToast(message);
  }

  /**
   * The browser's back while an overlay is open takes the overlay, not the screen: a popover closes as
   * a tap outside it would, a question as its first button (No) would, and a dialog stays, since only
   * its own `dismissModal` closes it. True when an overlay was open.
   */
  async takeBack(): Promise<boolean> {
    type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
    const open = [...this.doc.querySelectorAll<Overlay>('ion-popover, ion-alert, ion-modal')].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = open.at(-1);
    if (!top) return false;
    if (top.tagName === 'ION-POPOVER') await top.dismiss(undefined, 'backdrop');
    else if (top.tagName === 'ION-ALERT') await top.dismiss(undefined, 'cancel');
    return true;
  }

  /** Resolves true for the second button, false for the first or a dismissal. */
  async ask(title: string, message: string, noText: string, yesText: string): Promise<boolean> {
    return (await this.load('alert')).ask(title, message, noText, yesText);
  }

  /** Shows an Angular component in a popover, created as the nav creates its screens. */
  async popover(component: Type<unknown>, options: PopoverOptions): Promise<void> {
    const delegate = createScreenDelegate(this.appRef, this.injector);
    await (await this.load('popover')).presentPopover({ ...options, component, delegate });
  }

  async dismissPopover(id: string): Promise<void> {
    await (await this.load('popover')).dismissPopover(id);
  }

  /**
   * Shows an Angular component as a modal dialog over the screen, created as the nav creates its
   * screens; resolves with what it returned once it has closed. Only its own `dismissModal` closes
   * it, never its backdrop, Escape or a back button.
   */
  async modal(component: Type<unknown>, options: ModalOptions): Promise<unknown> {
    const delegate = createScreenDelegate(this.appRef, this.injector);
    return (await this.load('modal')).presentModal({ ...options, component, delegate });
  }

  async dismissModal(id: string, data?: unknown): Promise<void> {
    await (await this.load('modal')).dismissModal(id, data);
  }

  /** Ionic's overlays once the element of `kind` is defined; after a failed load (offline), the next use tries again. */
  private load(kind: Kind): Promise<IonicOverlays> {
    let loading = this.loaded.get(kind);
    if (!loading) {
      loading = Promise.all([import('./ionic-overlays'), ELEMENTS[kind]()]).then(([overlays, element]) => {
        element.defineCustomElement();
        return overlays;
      });
      this.loaded.set(kind, loading);
      loading.catch(() => this.loaded.delete(kind));
    }
    return loading;
  }
}
