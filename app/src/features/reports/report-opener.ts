import { Injectable, Type, inject } from '@angular/core';
import { AppNav } from '../../core/app-nav.service';
import { ScreenRequests } from '../../shared/screen-requests';

/**
 * Next of the arrival and purchase filters, one per screen (provide it with `ScreenRequests`): pushes
 * the report once its code has arrived, unless the filter was left meanwhile. A second tap while the
 * code is on its way pushes no second report; when it does not arrive (the network is gone), the
 * trader may tap Next again.
 */
@Injectable()
export class ReportOpener {
  private readonly nav = inject(AppNav);
  private readonly requests = inject(ScreenRequests);
  private opening = false;

  /** `params` are taken at the tap, whatever is chosen while the code arrives. */
  async open(screen: () => Promise<Type<unknown>>, params: Record<string, unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const component = await this.requests.whileOpen(screen());
      await this.nav.push(component, params);
    } catch {
      // The report's code did not arrive: nothing is pushed.
    } finally {
      this.opening = false;
    }
  }
}
