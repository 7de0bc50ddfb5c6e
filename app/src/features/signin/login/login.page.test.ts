/*
 * Drives the sign-in form with DOM events and checks what it shows, sends, stores and opens. A
 * fresh page is built before each case; `type` and `press` fill the fields, `submit` starts the
 * login, and the case then answers the pending request through the kit. Successful cases end with
 * the home dashboard as root, while the nested failure group shares one filled-in form and checks
 * after each case that it is unchanged.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoginPage } from './login.page';
import { HomePage } from '../home/home.page';
import { TestCore, settle, setupTestCore } from '../../../testing/test-core';

/**
 * A login row that can be placed without a further lookup; cases override single columns to reach
 * the other outcomes.
 */
const loginRow = (over: Record<string, unknown> = {}) => ({
  CUST_CODE: 'T0001',
  APMC_CODE: 'APMC-00007',
  APMC_SHORT_CODE: 'BGL',
  BRANCH_CODE: 'BR-2',
  USERID_APMC_KORVA: 'U77',
  USER_PHOTO: 'undefined',
  USER_NAME: 'Ravi Kumar',
  ...over,
});

describe('LoginPage', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  const el = () => fixture.nativeElement as HTMLElement;
  // The texts come in document order, so the user name's message is expected before the
  // password's.
  const messages = () => [...el().querySelectorAll('.error')].map((p) => p.textContent.trim());
  const field = (name: 'userName' | 'password') => el().querySelector(`input[name="${name}"]`) as HTMLInputElement;

  beforeEach(async () => {
    kit = setupTestCore();
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  });

  /** Types into a field as the trader would, then leaves it. */
  async function type(name: 'userName' | 'password', value: string, leave = true) {
    // Replaces the whole value instead of adding to it, and sends no key events, so `clearOnEdit`
    // is not involved. The blur marks the field as touched and also ends the current password
    // edit.
    const input = field(name);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    if (leave) input.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function submit() {
    // Sent straight to the form, so it arrives even when the fields are invalid; holding back the
    // request is then up to `doLogin`. It is cancelable so that a handler can prevent the
    // browser's own submission.
    el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  }

  it('shows no message and sends nothing when the untouched form is submitted', async () => {
    await submit();
    // Submitting does not mark the fields as touched, so an untouched form stays silent.
    expect(messages()).toEqual([]);
    kit.expectNoPost();
  });

  // The rows sit on the limits: 3 and 7 characters are one short of the minimums 4 and 8, while 4
  // and 8 are just enough. An empty field gets the "required" text instead of the length text.
  it.each([
    ['', '', ['Username is required', 'Password is required']],
    ['abc', 'passwor', ['Minimum 4 characters', 'Minimum 8 characters']],
    ['abcd', 'password', []],
  ])('for %j and %j, after leaving the fields, shows %j', async (user, pass, shown) => {
    await type('userName', user);
    await type('password', pass);
    expect(messages()).toEqual(shown);
  });

  it('shows a field message only once the field has been left', async () => {
    await type('userName', 'ab', false);
    expect(messages()).toEqual([]);
    await type('userName', 'ab');
    expect(messages()).toEqual(['Minimum 4 characters']);
  });

  it('sends nothing for a three-character user name', async () => {
    await type('userName', 'abc');
    // Nine characters satisfy the password rule, so the user name alone blocks the login.
    await type('password', 'password1');
    await submit();
    kit.expectNoPost();
  });

  it('switches the password between dots and plain text with the eye button', async () => {
    const input = () => field('password');
    const eye = el().querySelector('button.eye') as HTMLElement;
    expect(input().type).toBe('password');
    eye.click();
    fixture.detectChanges();
    expect(input().type).toBe('text');
    eye.click();
    fixture.detectChanges();
    expect(input().type).toBe('password');
    kit.expectNoPost();
  });

  /** A key pressed in the password field, then the text it leaves there, as the browser would. */
  async function press(key: string, typed = key) {
    const input = field('password');
    // `dispatchEvent` returns false when a handler prevents the key, and then no text is added, as
    // in a browser. The keydown comes first so that `clearOnEdit` can empty the field before the
    // character is appended. An empty `typed` stands for keys that produce no text.
    if (input.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true })) && typed) {
      input.value += typed;
      input.dispatchEvent(new Event('input'));
    }
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('starts a hidden password afresh at the first key after the field is left, and only then', async () => {
    // The blur in `type` arms the clearing. Tab keeps 'secret12'; 'x' then empties the field and
    // leaves 'x'; 'y' finds the edit already begun and gives 'xy'.
    await type('password', 'secret12');
    await press('Tab', '');
    await press('x');
    expect([field('password').value, page.registerCredentials().password]).toEqual(['x', 'x']);
    await press('y');
    expect(page.registerCredentials().password).toBe('xy');
    // This blur arms the clearing again, but the eye button then shows the text, and a visible
    // password is never cleared, so 'z' is appended.
    await type('password', 'xy');
    (el().querySelector('button.eye') as HTMLElement).click();
    fixture.detectChanges();
    await press('z');
    expect(page.registerCredentials().password).toBe('xyz');
  });

  it('sends the typed fields untrimmed as a trader, and opens the home dashboard', async () => {
    await type('userName', ' ab d');
    await type('password', 'pass word');
    await submit();
    expect(kit.loadingVisible).toBe(true);
    const req = kit.expectPost('/purchaser/reqdoLogin');
    // The leading and inner spaces must survive, and `customerType` is added by the page.
    // Comparing text also fixes the key order.
    expect(JSON.stringify(req.request.body)).toBe('{"userName":" ab d","customerType":"T","password":"pass word"}');
    await kit.answer(req, { msg: 'SUCCESS', cursor1: [loginRow()], token: 'tok-1' });
    await vi.waitFor(() => expect(kit.nav.roots).toHaveLength(1));
    expect(kit.nav.roots[0].component).toBe(HomePage);
    expect(kit.loadingVisible).toBe(false);
    expect(kit.stored()['TRADER_CODE']).toBe('T0001');
    expect(kit.stored()['SESSION_TOKEN']).toBe('tok-1');
    expect(kit.toasts).toEqual([]);
  });

  it('shows the indicator again while a board-registered trader is placed', async () => {
    await type('userName', 'board1');
    await type('password', 'demo1234');
    await submit();
    await kit.answer(kit.expectPost('/purchaser/reqdoLogin'), {
      msg: 'SUCCESS',
      cursor1: [loginRow({ CUST_CODE: 'M0001', APMC_CODE: 'KRVA-00001' })],
      token: 'tok-m',
    });
    // This row cannot be placed at once: a second request looks up the market, whose
    // `APPL_BRANCH_CODE` ends up as the stored `apmcCode` in place of the row's own code.
    const lookup = await kit.nextPost('/purchaser/getAPMCListByCustomerCode');
    expect(kit.loadingVisible).toBe(true);
    // `doLogin` hides its indicator before placing the trader, so the lookup has to present a
    // second one.
    expect(kit.overlays.loadingPresented).toBe(2);
    await kit.answer(lookup, { msg: 'SUCCESS', result: [{ APPL_BRANCH_CODE: 'APMC-00011' }] });
    await vi.waitFor(() => expect(kit.nav.roots.map((r) => r.component)).toEqual([HomePage]));
    expect(kit.stored()['apmcCode']).toBe('APMC-00011');
  });

  describe('failures keep the screen and what was typed', () => {
    // Runs after the outer setup and leaves the login request pending, so each case only has to
    // answer it.
    beforeEach(async () => {
      await type('userName', 'trader1');
      await type('password', 'wrongpass');
      await submit();
    });

    // The shared promise of the group: no navigation, no indicator left behind, and both fields as
    // typed.
    afterEach(() => {
      expect(kit.nav.roots).toEqual([]);
      expect(kit.loadingVisible).toBe(false);
      expect(page.registerCredentials()).toEqual({ userName: 'trader1', password: 'wrongpass' });
    });

    // 'fail' rows reject with the given HTTP status; the others answer with an envelope, and their
    // 200 is not used. The last row passes the request itself and is stopped by the check for a
    // login record.
    it.each([
      ['a refusal', 'fail', 401],
      ['too many attempts', 'fail', 429],
      ['a server error', 'fail', 500],
      ['another msg', { msg: 'FAILED' }, 200],
      ['a success without a login record', { msg: 'SUCCESS', cursor1: [] }, 200],
    ])('toasts "Invalid user name or password" on %s', async (_case, answer, status) => {
      const req = kit.expectPost('/purchaser/reqdoLogin');
      if (answer === 'fail') await kit.fail(req, status);
      else await kit.answer(req, answer as Record<string, unknown>);
      expect(kit.toasts).toEqual(['Invalid user name or password']);
      expect(kit.stored()).toEqual({});
    });

    // The row is valid on purpose: `p_error` is checked before `cursor1`, so nothing may be stored
    // even though the record could be placed.
    it("shows the backend's own p_error and reads no login record", async () => {
      await kit.answer(kit.expectPost('/purchaser/reqdoLogin'), {
        msg: 'SUCCESS',
        p_error: 'Your licence has expired',
        cursor1: [loginRow()],
      });
      expect(kit.toasts).toEqual(['Your licence has expired']);
      expect(kit.stored()).toEqual({});
    });

    it('says nothing when the login record cannot be placed', async () => {
      await kit.answer(kit.expectPost('/purchaser/reqdoLogin'), {
        msg: 'SUCCESS',
        cursor1: [loginRow({ CUST_CODE: 'X0001', APMC_CODE: 'KRVA-00001' })],
      });
      await settle();
      // `doLogin` stays quiet both when `setSessionUser` rejects and when it returns something
      // other than 'Success'. The trader code written along the way remains in the store.
      expect(kit.toasts).toEqual([]);
      expect(kit.stored()).toEqual({ TRADER_CODE: 'X0001' });
    });
  });
});
