/*
 * Checks the dashboard menu: choosing another sub-market and logging out. `open` seeds a full
 * session and gives the component its list and branch code, as the home page does through
 * `componentProps`; the cases then act on the rendered elements. The results are read from the
 * stored session, the dismissed popovers, the navigation and the toasts, which together show
 * whether an action ran completely or not at all.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverComponent } from './popover.component';
import { HomePage } from '../home/home.page';
import { LoginPage } from '../login/login.page';
import { TestCore, settle, setupTestCore } from '../../../testing/test-core';

/**
 * `BRANCH_CODE` matches the `brCode` given in `open`, and the token is the one the logout request
 * must carry.
 */
const session = {
  TRADER_CODE: 'T0001',
  apmcCode: 'APMC-00007',
  APMC_SHORT_CODE: 'BGL',
  BRANCH_CODE: 'BR-2',
  USERID_APMC_KORVA: 'U77',
  USER_PHOTO: 'undefined',
  USEN_NAME: 'Ravi Kumar',
  SESSION_TOKEN: 'tok-1',
};

const rows = [
  { BRANCH_CODE: 'BR-1', BRANCH_SHORT_NAME: 'Main' },
  { BRANCH_CODE: 'BR-2', BRANCH_SHORT_NAME: 'North' },
  { BRANCH_CODE: 'BR-3', BRANCH_SHORT_NAME: 'South' },
];

describe('PopoverComponent', () => {
  let kit: TestCore;
  let fixture: ComponentFixture<PopoverComponent>;
  /** The menu's own dismissals. */
  const dismissed = () => kit.overlays.dismissedPopovers;
  const el = () => fixture.nativeElement as HTMLElement;

  async function open(list?: Record<string, unknown>[]) {
    kit = setupTestCore({ session });
    fixture = TestBed.createComponent(PopoverComponent);
    // Assigned before the first `detectChanges`, so the first rendering already sees both values.
    fixture.componentInstance.list = list;
    fixture.componentInstance.brCode = 'BR-2';
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('offers only the logout with %s', async (_case, list) => {
    await open(list);
    expect(el().querySelector('ion-select')).toBeNull();
    expect(el().querySelector('ion-button')!.textContent.trim()).toBe('LogOut');
  });

  it('shows the current sub-market as chosen, and a new choice rebuilds the home dashboard', async () => {
    await open(rows);
    // Value and label placement are read as properties of the element, hence the widened type; the
    // label is an attribute.
    const select = el().querySelector('ion-select') as HTMLElement & { value: unknown; labelPlacement: string };
    expect([select.getAttribute('label'), select.labelPlacement]).toEqual(['Market', 'stacked']);
    expect(select.value).toBe('BR-2');
    expect([...el().querySelectorAll('ion-select-option')].map((o) => o.textContent.trim())).toEqual(['Main', 'North', 'South']);

    // Choosing the current 'BR-2' again must do nothing. Letting pending work settle first gives a
    // wrong dismissal the time to show up.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'BR-2' } }));
    await settle();
    expect(dismissed()).toEqual([]);

    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'BR-3' } }));
    await vi.waitFor(() => expect(kit.nav.roots).toHaveLength(1));
    expect(kit.stored()['BRANCH_CODE']).toBe('BR-3');
    expect(dismissed()).toEqual(['home-menu']);
    expect(kit.nav.roots[0].component).toBe(HomePage);
  });

  it('asks before logging out, and "Cancel" changes nothing', async () => {
    await open(rows);
    // Set before the click, since the question is answered as soon as it is asked.
    kit.askAnswer = false;
    (el().querySelector('ion-button.logout') as HTMLElement).click();
    await settle();
    expect(kit.asks).toEqual([
      { title: 'Log Out?', message: 'Are you sure you want to logout?', noText: 'Cancel', yesText: 'Logout' },
    ]);
    expect(kit.stored()).toEqual(session);
    expect(dismissed()).toEqual([]);
    kit.expectNoPost();
  });

  it('a confirmation that cannot load (no connection) says so and changes nothing', async () => {
    await open(rows);
    // Imitates a dialog whose script cannot be fetched: the rejection must end in a toast and must
    // not count as a "yes".
    vi.spyOn(kit.overlays, 'ask').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    (el().querySelector('ion-button.logout') as HTMLElement).click();
    await settle();
    expect(kit.toasts).toEqual(['No connection, please try again']);
    expect(kit.stored()).toEqual(session);
    expect(dismissed()).toEqual([]);
    kit.expectNoPost();
  });

  it('"Logout" ends the session here and on the server, and opens the login alone', async () => {
    await open();
    kit.askAnswer = true;
    (el().querySelector('ion-button.logout') as HTMLElement).click();
    // The logout request goes out only after the confirmation resolves, so it has to be waited
    // for.
    const req = await kit.nextPost('/purchaser/logout');
    // The request still carries the token although the stored session is empty by the end.
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // The login opens while the server has not answered yet, so logging out does not depend on
    // that reply.
    await vi.waitFor(() => expect(kit.nav.roots).toHaveLength(1));
    expect(kit.nav.stack.map((s) => s.component)).toEqual([LoginPage]);
    expect(kit.stored()).toEqual({});
    expect(dismissed()).toEqual(['home-menu']);
    // The server's answer, even a failure, changes nothing.
    await kit.fail(req);
    expect(kit.toasts).toEqual([]);
  });
});
