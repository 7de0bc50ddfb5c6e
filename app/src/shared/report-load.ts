import { Injectable, inject } from '@angular/core';
import { SiUtilsProvider } from '../core/si-utils.provider';
import { ScreenRequests } from './screen-requests';

export const NO_RECORD_FOUND = 'No Record Found';

/**
 * The one request of a report screen, provided with `ScreenRequests` in the screen's `providers`: the
 * loading indicator while it runs, and "No Record Found" when it fails, when its `result` is not a list
 * or when the screen cannot take the rows in (`accept`). An answer after Back is dropped, and the
 * indicator goes with the screen.
 */
@Injectable()
export class ReportLoad {
  private readonly utils = inject(SiUtilsProvider);
  private readonly requests = inject(ScreenRequests);

  /** The rows of `result`, or null once the failure has been told. */
  async rows<R>(path: string, body: object, accept: (rows: readonly unknown[]) => boolean = () => true): Promise<R[] | null> {
    this.requests.showLoading();
    let rows: unknown;
    try {
      rows = (await this.requests.send(path, body)).result;
    } catch {
      rows = null;
    }
    if (!Array.isArray(rows) || !accept(rows)) {
      this.utils.showTost(NO_RECORD_FOUND);
      this.utils.hideLoading();
      return null;
    }
    this.utils.hideLoading();
    return rows as R[];
  }
}
