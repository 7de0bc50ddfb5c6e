import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';

/** The four page events that Ionic's nav raises on a screen's element, and the methods they call. */
const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Screens that come with the shell and need no lazily loaded services. */
export interface ShellScreen {
  shellScreen?: boolean;
}

/**
 * Creates the Angular screens that `ion-nav` shows: the pushed parameters are set as plain
 * properties before `ngOnInit`, and the page events reach the screen's methods of the same name.
 */
export function createScreenDelegate(appRef: ApplicationRef, rootInjector: EnvironmentInjector, elementInjector: Injector) {
  const views = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  let screens: Promise<EnvironmentInjector> | null = null;
  const screenInjector = () =>
    (screens ??= import('./screen-injector').then((m) => m.createScreenInjector(rootInjector)));

  return {
    async attachViewToDom(
      container: HTMLElement,
      component: Type<unknown>,
      params?: Record<string, unknown>,
      cssClasses?: string[],
    ): Promise<HTMLElement> {
      const environmentInjector = (component as ShellScreen).shellScreen ? rootInjector : await screenInjector();
      const ref = createComponent(component, { environmentInjector, elementInjector });
      const instance = ref.instance as Record<string, unknown>;
      if (params) Object.assign(instance, params);
      const el = ref.location.nativeElement as HTMLElement;
      el.classList.add('ion-page', ...(cssClasses ?? []));
      for (const name of PAGE_EVENTS) {
        el.addEventListener(name, () => {
          const handler = instance[name];
          if (typeof handler === 'function') handler.call(instance);
        });
      }
      container.appendChild(el);
      appRef.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
      views.set(el, ref);
      return el;
    },

    async removeViewFromDom(_container: HTMLElement, el: HTMLElement): Promise<void> {
      const ref = views.get(el);
      if (ref) {
        views.delete(el);
        ref.destroy();
      }
      el.remove();
    },
  };
}
