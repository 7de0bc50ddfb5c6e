import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { power } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { AppNav } from '../../../core/app-nav.service';
import { Overlays } from '../../../core/overlays.service';
import { SiUtilsProvider } from '../../../core/si-utils.provider';
import { LoginPage } from '../login/login.page';

/** The home menu: the sub-market of a market trader, and the logout. */
@Component({
  selector: 'page-popover',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './popover.component.html',
  styleUrl: './popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverComponent implements OnInit {
  /**
   * The menu's own popover id: the select's options open in a popover of their own, on top of
   * the menu, so a dismiss without an id would close that one and leave the menu open.
   */
  static readonly popoverId = 'home-menu';

  /** Set by the opener: the sub-market rows, and the current code (the session is read instead). */
  list?: Record<string, unknown>[];
  brCode?: string | null;

  readonly apiService = inject(ApiService);
  readonly utils = inject(SiUtilsProvider);
  private readonly nav = inject(AppNav);
  private readonly overlays = inject(Overlays);

  readonly subMarketList = signal<Record<string, unknown>[]>([]);
  readonly selectedSubMarket = signal<string | null>(null);

  constructor() {
    defineButton();
    defineIcon();
    defineItem();
    defineList();
    defineSelect();
    defineSelectOption();
    addIcons({ power });
  }

  ngOnInit(): void {
    if (this.list) {
      this.subMarketList.set(this.list);
      this.selectedSubMarket.set(this.utils.getSessionValue(this.utils.BRANCH_CODE));
    }
  }

  protected codeOf(row: Record<string, unknown>): string {
    return String(row['BRANCH_CODE']);
  }

  async onSubMarketChange(value: unknown): Promise<void> {
    const code = value == null ? null : String(value);
    if (code === null || code === this.selectedSubMarket()) return;
    this.selectedSubMarket.set(code);
    await this.utils.setSessionValue(this.utils.BRANCH_CODE, code);
    await this.overlays.dismissPopover(PopoverComponent.popoverId);
    const home = await this.utils.loadScreen(() => import('../home/home.page'));
    if (home) await this.nav.setRoot(home.HomePage);
  }

  async logout(): Promise<void> {
    // The confirmation's element arrives with its first use, which may come without a connection.
    const yes = await this.utils.loadScreen(() => this.utils.ask('Log Out?', 'Are you sure you want to logout?', 'Cancel', 'Logout'));
    if (!yes) return;
    // Works without a connection too: the server hears of it once one is back.
    const result = await this.utils.logout();
    if (result === 'success') {
      await this.overlays.dismissPopover(PopoverComponent.popoverId);
      await this.nav.setRoot(LoginPage);
    }
  }
}
