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

/**
 * Creates the Angular components that Ionic shows, the screens of `ion-nav` and the content of
 * overlays alike: the given parameters are set as plain properties before `ngOnInit`, Ionic's classes
 * (`ion-page` from the nav) are added to the component's element, and the page events reach the
 * screen's methods of the same name.
 */
export function createScreenDelegate(appRef: ApplicationRef, environmentInjector: EnvironmentInjector, elementInjector?: Injector) {
  const views = new WeakMap<HTMLElement, ComponentRef<unknown>>();

  return {
    async attachViewToDom(
      container: HTMLElement,
      component: Type<unknown>,
      params?: Record<string, unknown>,
      cssClasses?: string[],
    ): Promise<HTMLElement> {
      const ref = createComponent(component, { environmentInjector, elementInjector });
      const instance = ref.instance as Record<string, unknown>;
      if (params) Object.assign(instance, params);
      const el = ref.location.nativeElement as HTMLElement;
      el.classList.add(...(cssClasses ?? []));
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
