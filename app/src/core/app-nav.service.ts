import { Injectable, Type } from '@angular/core';

/** What the nav needs from Ionic's `ion-nav` element. */
export interface NavHost {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

/** The one stack of screens; the shell attaches its `ion-nav` at start. */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private host: NavHost | null = null;
  private readonly ready: Promise<NavHost>;
  private resolveReady!: (host: NavHost) => void;

  constructor() {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
  }

  attach(host: NavHost): void {
    this.host = host;
    this.resolveReady(host);
  }

  async push(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await (await this.ready).push(component, params);
  }

  async pop(): Promise<void> {
    await (await this.ready).pop();
  }

  async setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<void> {
    await (await this.ready).setRoot(component, params);
  }

  /** The screen class on top of the stack, if any. */
  async topComponent(): Promise<unknown> {
    if (!this.host) return undefined;
    return (await this.host.getActive())?.component;
  }
}
