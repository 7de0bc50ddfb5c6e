import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../../core/api.service';
import { AppNav } from '../../../core/app-nav.service';
import { AppFooterComponent } from '../../../shared/chrome/app-footer.component';
import { AppHeaderComponent } from '../../../shared/chrome/app-header.component';
import { SiUtilsProvider, type LoginRecord } from '../../../core/si-utils.provider';

export const INVALID_LOGIN_TEXT = 'Invalid user name or password';

interface FieldRule {
  min: number;
  required: string;
  short: string;
}

const RULES: Record<'userName' | 'password', FieldRule> = {
  userName: { min: 4, required: 'Username is required', short: 'Minimum 4 characters' },
  password: { min: 8, required: 'Password is required', short: 'Minimum 8 characters' },
};

/** Keys that leave a password field's text alone when it is edited again (see `clearOnEdit`). */
const KEEPS_TEXT = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']);

function ruleMessage(value: string, rule: FieldRule): string {
  if (value.length === 0) return rule.required;
  return value.length < rule.min ? rule.short : '';
}

/** Sign-in with user name and password; on success the home dashboard becomes the root. */
@Component({
  selector: 'page-login',
  imports: [AppHeaderComponent, AppFooterComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  /** The hardware back button may leave the app from here. */
  static readonly hardwareBackExits = true;

  readonly apiService = inject(ApiService);
  readonly utils = inject(SiUtilsProvider);
  private readonly nav = inject(AppNav);

  readonly registerCredentials = signal({ userName: '', password: '' });
  readonly passType = signal<'password' | 'text'>('password');
  readonly touched = signal({ userName: false, password: false });

  /** The form's rules: a field's message shows once it has lost the focus. */
  readonly loginForm = {
    valid: computed(() => {
      const { userName, password } = this.registerCredentials();
      return ruleMessage(userName, RULES.userName) === '' && ruleMessage(password, RULES.password) === '';
    }),
    userNameMessage: computed(() =>
      this.touched().userName ? ruleMessage(this.registerCredentials().userName, RULES.userName) : '',
    ),
    passwordMessage: computed(() =>
      this.touched().password ? ruleMessage(this.registerCredentials().password, RULES.password) : '',
    ),
  };

  /** True from the password's first key after it got the focus until it loses it. */
  private passwordEdited = false;

  protected onInput(field: 'userName' | 'password', event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.registerCredentials.update((c) => ({ ...c, [field]: value }));
  }

  /**
   * As Ionic's password input does, the first key typed into a hidden password that already holds
   * text, after the field got the focus, starts it afresh.
   */
  protected clearOnEdit(event: KeyboardEvent): void {
    if (this.passType() !== 'password' || KEEPS_TEXT.has(event.key)) return;
    const input = event.target as HTMLInputElement;
    if (!this.passwordEdited && input.value !== '') {
      input.value = '';
      this.registerCredentials.update((c) => ({ ...c, password: '' }));
    }
    this.passwordEdited = true;
  }

  protected touch(field: 'userName' | 'password'): void {
    if (field === 'password') this.passwordEdited = false;
    this.touched.update((t) => ({ ...t, [field]: true }));
  }

  showPassword(): void {
    this.passType.update((t) => (t === 'password' ? 'text' : 'password'));
  }

  async doLogin(): Promise<void> {
    if (!this.loginForm.valid()) return;
    const { userName, password } = this.registerCredentials();
    const body = { userName, customerType: 'T', password };

    this.utils.showLoading();
    let envelope;
    try {
      envelope = await this.utils.getServerResponse('/purchaser/reqdoLogin', body);
    } catch {
      this.utils.hideLoading();
      this.utils.showTost(INVALID_LOGIN_TEXT);
      return;
    }
    this.utils.hideLoading();

    const pError = envelope.p_error;
    if (pError !== undefined && pError !== null && String(pError) !== '') {
      this.utils.showTost(String(pError));
      return;
    }
    const row = Array.isArray(envelope.cursor1) ? (envelope.cursor1[0] as LoginRecord | undefined) : undefined;
    if (!row || typeof row !== 'object') {
      // A success without a login record is no login at all.
      this.utils.showTost(INVALID_LOGIN_TEXT);
      return;
    }
    let placed: string;
    try {
      placed = await this.utils.setSessionUser(row, envelope.token);
    } catch {
      return;
    }
    if (placed === 'Success') {
      const home = await this.utils.loadScreen(() => import('../home/home.page'));
      if (home) await this.nav.setRoot(home.HomePage);
    }
  }
}
