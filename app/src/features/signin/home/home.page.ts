/*
 * Loads the trader's context from the session, asks the server for the date, and opens the tile
 * screens and the menu. `ngOnInit` fills the signals and starts the requests without waiting for
 * them; their answers update the same signals, from which the date line and the photo source are
 * derived. Tiles and menu read the signals when used, so an early tap passes an undefined date or
 * an empty list. Failed start-up requests are swallowed here, leaving the screen usable.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, Type, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ellipsisVertical } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { AppNav } from '../../../core/app-nav.service';
import { Overlays } from '../../../core/overlays.service';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { formatDisplayDate, formatLocalMinuteWithOffset } from '../../../shared/format';
import { SiUtilsProvider } from '../../../core/si-utils.provider';

/**
 * The two optional fields are absent until a date request succeeds. `WORKING_DATE` has two forms:
 * the server's own text for G and M traders, and the result of `formatLocalMinuteWithOffset` for
 * the others.
 */
interface HomeContext {
  USERID_APMC_KORVA: string | null;
  APMC_CODE: string | null;
  APMC_SHORT_CODE: string | null;
  WORKING_DATE?: string;
  USER_NAME?: string;
}

type Tile = 'live' | 'winner' | 'arrival' | 'purchase';

/** Session texts that mean "no photo". */
const NO_PHOTO = new Set(['', 'undefined', 'null']);

/** The signed-in trader's dashboard: who, the working date, and the four tiles. */
@Component({
  selector: 'page-home',
  imports: [AppHeaderComponent, AppFooterComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  /** The hardware back button may leave the app from here. */
  static readonly hardwareBackExits = true;

  readonly apiService = inject(ApiService);
  readonly utils = inject(SiUtilsProvider);
  private readonly nav = inject(AppNav);
  private readonly overlays = inject(Overlays);

  readonly entmst = signal<HomeContext>({ USERID_APMC_KORVA: null, APMC_CODE: null, APMC_SHORT_CODE: null });
  readonly userprofilePhoto = signal<string | null>(null);
  readonly branchName = signal('');
  /**
   * Stays empty for G and M traders, for whom sub-markets are not requested.
   */
  readonly subMarketList = signal<Record<string, unknown>[]>([]);
  protected readonly photoBroken = signal(false);

  /**
   * A plain function still follows the signal when the template calls it. '2018-01-05' gives
   * "Today", a no-break space and 05/01/2018; a date that formats to an empty text gives "Today"
   * alone.
   */
  protected readonly todayText = () => {
    const date = this.entmst().WORKING_DATE;
    const shown = date === undefined ? '' : formatDisplayDate(date);
    return shown ? `Today \u00a0 ${shown}` : 'Today';
  };

  protected readonly photoSrc = () => {
    const photo = this.userprofilePhoto();
    // The session holds texts, so a missing photo can also read 'undefined' or 'null'; without the
    // set those words would end up in a data URL.
    if (this.photoBroken() || photo === null || NO_PHOTO.has(photo)) return 'assets/imgs/user.png';
    return `data:image/jpeg;base64,${photo}`;
  };

  constructor() {
    // `CUSTOM_ELEMENTS_SCHEMA` lets unknown tags through the template check, so a forgotten
    // registration would raise no build error and leave the element inert.
    defineButton();
    defineContent();
    defineIcon();
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    const u = this.utils;
    // Must come before the requests: `getCurrentWorkingDate` reads this context synchronously as
    // soon as it is called.
    this.entmst.set({
      USERID_APMC_KORVA: u.getSessionValue(u.USERID_APMC_KORVA),
      APMC_CODE: u.getSessionValue(u.APMC_CODE),
      APMC_SHORT_CODE: u.getSessionValue(u.APMC_SHORT_CODE),
    });
    this.userprofilePhoto.set(u.getSessionValue(u.USER_PHOTO));

    // A missing trader code becomes an empty text, matches neither prefix and so takes the market
    // path.
    const traderCode = u.getSessionValue(u.TRADER_CODE) ?? '';
    if (traderCode.startsWith('G') || traderCode.startsWith('M')) {
      // Not awaited on purpose of the flow: each of the three loaders catches its own errors, so
      // no rejection is left unhandled.
      void this.getServerDate();
    } else {
      void this.getCurrentWorkingDate();
      void this.getSubMarketName();
    }
  }

  private sessionName(): string {
    return this.utils.getSessionValue(this.utils.USER_NAME) ?? '';
  }

  private async getServerDate(): Promise<void> {
    try {
      const envelope = await this.apiService.sendToServerBeforeLogin('/purchaser/getServerDate', {});
      const date: unknown = envelope.result;
      // Leaving here skips the name as well, because date and name are written together.
      if (typeof date !== 'string' || date === '') return;
      this.entmst.update((e) => ({ ...e, WORKING_DATE: date, USER_NAME: this.sessionName() }));
    } catch {
      // The date line keeps "Today" alone; the tiles still open their screens.
    }
  }

  private async getCurrentWorkingDate(): Promise<void> {
    const e = this.entmst();
    const body = {
      apmcShortCode: e.APMC_SHORT_CODE,
      apmcCode: e.APMC_CODE,
      userId: e.USERID_APMC_KORVA,
      brCode: this.utils.getSessionValue(this.utils.BRANCH_CODE),
    };
    try {
      const envelope = await this.apiService.sendToServerBeforeLogin('/purchaser/getCurrentWorkingDate', body);
      // Only the first row counts. An empty array yields undefined, and the next check ends the
      // method before any signal changes.
      const row = Array.isArray(envelope.result) ? (envelope.result[0] as Record<string, unknown> | undefined) : undefined;
      if (!row || typeof row !== 'object') return;
      const workingDate = formatLocalMinuteWithOffset(row['WORKING_DATE']);
      this.branchName.set(row['BRANCH_NAME'] == null ? '' : String(row['BRANCH_NAME']));
      this.entmst.update((cur) => ({
        ...cur,
        USER_NAME: this.sessionName(),
        ...(workingDate ? { WORKING_DATE: workingDate } : {}),
      }));
    } catch {
      // Nothing is reported; the screen keeps what it shows.
    }
  }

  private async getSubMarketName(): Promise<void> {
    try {
      const envelope = await this.utils.getServerResponse('/purchaser/getSubMarketName', {
        apmcCode: this.utils.getSessionValue(this.utils.APMC_CODE),
      });
      // Any other shape leaves the present list untouched instead of breaking the menu.
      if (Array.isArray(envelope.cursor1)) this.subMarketList.set(envelope.cursor1 as Record<string, unknown>[]);
    } catch {
      // The popover then offers only the logout.
    }
  }

  async openTile(tile: Tile): Promise<void> {
    // Read before the screen's script loads, so a date that arrives during the loading is not
    // passed on.
    const workingDate = this.entmst().WORKING_DATE;
    const screen = await this.utils.loadScreen(() => this.screenFor(tile));
    // `workingDate` is spread last and wins over a param of the same name; its key is present even
    // when undefined. Without a loaded screen nothing is pushed.
    if (screen) await this.nav.push(screen.component, { ...screen.params, workingDate });
  }

  /**
   * Each import sits in its own branch, so a tile's code is fetched only when that tile is opened.
   * The last return serves 'purchase', and a new `Tile` value without a branch would land there
   * too.
   */
  private async screenFor(tile: Tile): Promise<{ component: Type<unknown>; params?: Record<string, unknown> }> {
    if (tile === 'live') {
      const { LiveAuctionPage } = await import('../../live/live-auction/live-auction.page');
      return { component: LiveAuctionPage };
    }
    if (tile === 'winner') {
      const { WinnerReportPage } = await import('../../reports/winner-report/winner-report.page');
      return { component: WinnerReportPage };
    }
    if (tile === 'arrival') {
      const { FilterTotalArrivalPage } = await import('../../reports/filter-total-arrival/filter-total-arrival.page');
      return { component: FilterTotalArrivalPage };
    }
    const { FilterMyPurchasePage } = await import('../../reports/filter-my-purchase/filter-my-purchase.page');
    return { component: FilterMyPurchasePage };
  }

  async presentPopover(event: Event): Promise<void> {
    // The menu's script and the popover's element both arrive with its first opening.
    await this.utils.loadScreen(async () => {
      // List and branch code are read after this import, so sub-markets that arrive meanwhile are
      // still included.
      const { PopoverComponent } = await import('../popover/popover.component');
      await this.overlays.popover(PopoverComponent, {
        id: PopoverComponent.popoverId,
        componentProps: {
          list: this.subMarketList(),
          brCode: this.utils.getSessionValue(this.utils.BRANCH_CODE),
        },
        event,
      });
    });
  }

  /**
   * Nothing resets the flag, so the default picture stays for the life of this page. If that
   * picture failed as well, setting true again would change nothing and cause no loop.
   */
  protected onPhotoError(): void {
    this.photoBroken.set(true);
  }
}
