/*
 * Drives the app's login form, home dashboard and menu in a real page, and checks both what the
 * screen shows and which API requests the page sent. Each journey starts with its own openApp
 * page; those that need a session go through loginAs, which hands back the login record and token
 * that later checks compare with. apiLog supplies the requests and their answers, including ones
 * made before it was asked for. apiPost talks to the server outside the page, to end a session or
 * to prove that one has ended. Since the page renders asynchronously, checks for something
 * appearing wait or poll, and checks for absence come after a sign that the page has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_TRADERS, apiLog, apiPost, boardDate, homeScreen, imagesNotShown, loginAs, loginForm, openApp, screenshot, serverNow } from '../src/harness';

const { username, password, submit } = loginForm;
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
/**
 * The exact match is case-sensitive, which keeps this menu item "LogOut" apart from the
 * confirmation's "Logout" button.
 */
const logOutItem = (page: Page) => page.getByRole('button', { name: 'LogOut', exact: true });
const subMarketSelect = (page: Page) => page.locator('ion-popover ion-select');

/** The date line as the home dashboard writes it: "Today", space, no-break space, space, date. */
async function todayLine(page: Page): Promise<string> {
  // Trimming only touches the two ends, so the no-break space inside the line stays and has to be
  // matched by todayLines.
  return (await homeScreen(page).textContent())?.trim() ?? '';
}

/** A day read during the journey is the board's day at its start or at its end (midnight may pass). */
function todayLines(since: Date): string[] {
  // The Set folds the two days into one line when they are equal, so two lines are accepted only
  // if the board's date changed between since and now.
  return [...new Set([boardDate(since).shown, boardDate().shown])].map((shown) => `Today \u00a0 ${shown}`);
}

/** The sub-market that the menu's select shows as chosen. */
async function chosenSubMarket(page: Page): Promise<string> {
  // The chosen text is rendered inside the select's shadow root, which the host element's own
  // textContent leaves out, so it is read from there.
  const text = await subMarketSelect(page).evaluate((select) => select.shadowRoot?.querySelector('[part="text"]')?.textContent);
  return text?.trim() ?? '';
}

/** Lets the app render what a tap changed: two animation frames. */
async function framesPassed(page: Page): Promise<void> {
  // The first callback runs before the next paint and the second one a frame later, so a change
  // made by the tap has had a full frame to be drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * The order matters: shownMessages reports in this order, and callers compare whole arrays.
 */
const formMessages = ['Username is required', 'Minimum 4 characters', 'Password is required', 'Minimum 8 characters'];

/**
 * Reads the visibility of each message at this instant without waiting, so callers poll it or let
 * frames pass first.
 */
async function shownMessages(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const message of formMessages) if (await page.getByText(message, { exact: true }).isVisible()) shown.push(message);
  return shown;
}

describe('signing in', () => {
  it('shows the form messages once a field is left, and sends nothing while the form is invalid', async () => {
    const page = await openApp();
    await username(page).waitFor();
    await expect.poll(() => imagesNotShown(page)).toEqual([]);
    await screenshot(page, 'login');

    // Untouched and empty: Login does nothing and says nothing.
    await submit(page).click();
    // Polling for an empty list would succeed at once, before a wrong message had time to appear;
    // waiting the frames makes the check below mean something.
    await framesPassed(page);
    expect(await shownMessages(page)).toEqual([]);

    // The rows run in order on one form, and each inherits what the earlier ones left. "abcd" has
    // exactly the minimum of 4 characters, so the username stays valid and the password rows see
    // only password messages. The last row leaves 7 characters, one short of 8, so the form is
    // still invalid for the submit that follows.
    const cases: Array<[(page: Page) => Locator, string, string[]]> = [
      [username, 'abc', ['Minimum 4 characters']],
      [username, '', ['Username is required']],
      [username, 'abcd', []],
      [password, 'short12', ['Minimum 8 characters']],
      [password, '', ['Password is required']],
      [password, '1234567', ['Minimum 8 characters']],
    ];
    for (const [field, typed, messages] of cases) {
      await field(page).fill(typed);
      // The messages depend on the field being left, and fill alone keeps the focus in it.
      await field(page).blur();
      await expect.poll(() => shownMessages(page), { message: `after typing "${typed}"` }).toEqual(messages);
    }
    await screenshot(page, 'login-messages');
    await submit(page).click();
    await expect.poll(() => shownMessages(page)).toEqual(['Minimum 8 characters']);
    expect(apiLog(page).sent('/purchaser/reqdoLogin')).toHaveLength(0);
  });

  it('shows the password only while the eye button says so, and the eye never submits', async () => {
    const page = await openApp();
    await username(page).fill('trader1');
    await password(page).fill('demo1234');
    // The same locator is used for both taps, so the button must keep this name while the password
    // is showing.
    const eye = page.getByRole('button', { name: 'Show password', exact: true });
    const kind = () => password(page).getAttribute('type');
    expect(await kind()).toBe('password');
    // Two taps make a round trip: the first turns the hidden field into plain text, the second
    // hides it again.
    for (const expected of ['text', 'password']) {
      await eye.click();
      await expect.poll(kind).toBe(expected);
    }
    expect(await password(page).inputValue()).toBe('demo1234');
    expect(apiLog(page).sent('/purchaser/reqdoLogin')).toHaveLength(0);
  });

  it('refuses a wrong password with a toast and keeps what was typed', async () => {
    const page = await openApp();
    await username(page).fill('trader1');
    await password(page).fill('not-the-password');
    await submit(page).click();
    const refused = await apiLog(page).answered('/purchaser/reqdoLogin');
    // Compared as raw text, so an added field or another key order fails too.
    expect(refused.body).toBe('{"userName":"trader1","customerType":"T","password":"not-the-password"}');
    await page.getByText('Invalid user name or password', { exact: true }).waitFor();
    expect(await username(page).inputValue()).toBe('trader1');
    expect(await password(page).inputValue()).toBe('not-the-password');
    expect(await homeScreen(page).count()).toBe(0);
    await screenshot(page, 'login-refused');
  });

  it.each(DEMO_TRADERS)('brings %s to the home dashboard with his name and the working date', async (user) => {
    const page = await openApp();
    // Taken before the login, so that todayLines covers a midnight that passes while the dashboard
    // loads.
    const since = serverNow();
    const { record } = await loginAs(page, user);
    const name = String(record.USER_NAME ?? '');
    expect(name).not.toBe('');
    await page.getByText(name, { exact: true }).waitFor();
    // Waits until the line ends in a date; only then is the whole line compared, since toContain
    // on an array needs an equal element, not a partial match.
    await expect.poll(() => todayLine(page)).toMatch(/\d\d\/\d\d\/\d{4}$/);
    expect(todayLines(since)).toContain(await todayLine(page));

    const log = apiLog(page);
    if (user === 'trader1') {
      const { answer } = await log.answered('/purchaser/getCurrentWorkingDate');
      const branchName = String(answer.result?.[0]?.BRANCH_NAME ?? '');
      expect(branchName).not.toBe('');
      await page.getByText(branchName, { exact: true }).waitFor();
      expect(log.sent('/purchaser/getServerDate')).toHaveLength(0);
    } else {
      // A board trader works under the first committee of his registrations.
      const lookups = log.sent('/purchaser/getAPMCListByCustomerCode').map((e) => e.body);
      // Compares the full list of lookups: board1 must have sent exactly one, with his own code,
      // and a trader who is neither board1 nor trader1 none.
      expect(lookups).toEqual(user === 'board1' ? [JSON.stringify({ traderCode: String(record.CUST_CODE) })] : []);
      // A global purchaser and a board trader work on the board's date, with no sub-market.
      expect((await log.answered('/purchaser/getServerDate')).body).toBe('{}');
      expect(log.sent('/purchaser/getCurrentWorkingDate')).toHaveLength(0);
      expect(log.sent('/purchaser/getSubMarketName')).toHaveLength(0);
    }
    // Logo, photo (the default picture: the demo traders have none), the four tiles, footer logo.
    await expect.poll(() => imagesNotShown(page)).toEqual([]);
    // Guards the check above, which would also pass on a page with no images at all: 1 logo + 1
    // photo + 4 tiles + 1 footer logo = 7.
    expect(await page.locator('img').count()).toBeGreaterThanOrEqual(7);
    await screenshot(page, `home-${user}`);

    await menuButton(page).click();
    await logOutItem(page).waitFor();
    // The count does not wait, so it relies on the LogOut item having shown that the menu is open;
    // a zero before that would prove nothing.
    expect(await subMarketSelect(page).count()).toBe(user === 'trader1' ? 1 : 0);
    await screenshot(page, `menu-${user}`);
  });

  // Los Angeles is 7 or 8 hours behind UTC, so midnight UTC on the 10th is still 16:00 or 17:00 on
  // the 9th there.
  it.each(['trader1', 'global1'])('shows %s the board\'s day on a phone far west of the board', async (user) => {
    // A date-only text read as UTC midnight would show the day before here.
    const page = await openApp({ timezoneId: 'America/Los_Angeles' });
    const since = serverNow();
    await loginAs(page, user);
    await expect.poll(() => todayLine(page)).toMatch(/\d\d\/\d\d\/\d{4}$/);
    expect(todayLines(since)).toContain(await todayLine(page));
  });

  it('keeps the trader signed in across a reload', async () => {
    const page = await openApp();
    const { record } = await loginAs(page, 'board1');
    await page.reload();
    await homeScreen(page).waitFor();
    await page.getByText(String(record.USER_NAME), { exact: true }).waitFor();
    expect(await username(page).count()).toBe(0);
    // The reloaded page sent no login of its own.
    expect(apiLog(page).sent('/purchaser/reqdoLogin')).toHaveLength(1);
  });

  it('sends a trader whose session has ended back to the login with a notice', async () => {
    const page = await openApp();
    const { token } = await loginAs(page, 'board1');
    // Ended elsewhere (another phone's logout, the end of the working day): the server refuses it.
    expect((await apiPost('/purchaser/logout', {}, token)).status).toBe(200);
    // The page has not been told that its session ended, so it starts again with the refused token
    // and has to find out from the server.
    await page.reload();
    await page.getByText('Session expired, please login again', { exact: true }).waitFor();
    await username(page).waitFor();
    expect(await homeScreen(page).count()).toBe(0);
    // A second start goes straight to the login, which shows that the ended session was not picked
    // up again.
    await page.reload();
    await username(page).waitFor();
    expect(await homeScreen(page).count()).toBe(0);
  });

  it('switches a market trader to another sub-market from the menu, and keeps the choice', async () => {
    const page = await openApp();
    const { record } = await loginAs(page, 'trader1');
    const log = apiLog(page);
    const rows: Array<{ BRANCH_CODE: unknown; BRANCH_SHORT_NAME: string }> = (await log.answered('/purchaser/getSubMarketName')).answer.cursor1;
    expect(rows).toHaveLength(3);
    // Both codes are turned into strings because their types are not fixed, and a number would
    // never strictly equal the same digits as text.
    const current = rows.find((row) => String(row.BRANCH_CODE) === String(record.BRANCH_CODE));
    const other = rows.find((row) => row !== current);
    if (!current || !other) throw new Error(`no current and other sub-market in ${JSON.stringify(rows)}`);

    const before = String((await log.answered('/purchaser/getCurrentWorkingDate')).answer.result?.[0]?.BRANCH_NAME ?? '');
    await page.getByText(before, { exact: true }).waitFor();

    await menuButton(page).click();
    await expect.poll(() => chosenSubMarket(page)).toBe(current.BRANCH_SHORT_NAME);
    await screenshot(page, 'popover-trader1');
    await subMarketSelect(page).click();
    await page.getByRole('radio', { name: other.BRANCH_SHORT_NAME, exact: true }).click();

    // The index counts from zero: 0 was the dashboard's request after login, so 1 is the one that
    // the switch has to cause.
    const rebuilt = await log.answered('/purchaser/getCurrentWorkingDate', 1);
    // Only brCode comes from the newly chosen row; the other three values still come from the
    // login record.
    expect(rebuilt.body).toBe(
      JSON.stringify({
        apmcShortCode: String(record.APMC_SHORT_CODE),
        apmcCode: String(record.APMC_CODE),
        userId: String(record.USERID_APMC_KORVA),
        brCode: String(other.BRANCH_CODE),
      }),
    );
    const branchName = String(rebuilt.answer.result?.[0]?.BRANCH_NAME ?? '');
    expect(branchName).not.toBe('');
    // The two names must differ, or waiting for the new one and counting the old one below could
    // not tell a switch from no change.
    expect(branchName).not.toBe(before);
    await page.getByText(branchName, { exact: true }).waitFor();
    expect(await page.getByText(before, { exact: true }).count()).toBe(0);
    await logOutItem(page).waitFor({ state: 'detached' });
    await screenshot(page, 'home-trader1-switched');

    await page.reload();
    // Index 2 is the request made by the reloaded page; its brCode shows that the choice outlived
    // the page and did not fall back to the login record's branch.
    const afterReload = await log.answered('/purchaser/getCurrentWorkingDate', 2);
    expect(JSON.parse(afterReload.body ?? '{}').brCode).toBe(String(other.BRANCH_CODE));
    await page.getByText(branchName, { exact: true }).waitFor();
  });

  it('logs out only through the confirmation, and the session ends on the server too', async () => {
    const page = await openApp();
    const { token } = await loginAs(page, 'global1');
    expect(token).toBeTruthy();

    await menuButton(page).click();
    await logOutItem(page).click();
    await page.getByText('Log Out?', { exact: true }).waitFor();
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    await screenshot(page, 'logout-confirmation');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Log Out?', { exact: true }).waitFor({ state: 'detached' });
    // Cancelling closes just the confirmation. The menu stays open, so the next tap on LogOut
    // needs no new tap on Menu.
    await logOutItem(page).waitFor();
    expect(await homeScreen(page).count()).toBe(1);
    expect(apiLog(page).sent('/purchaser/logout')).toHaveLength(0);

    await logOutItem(page).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await username(page).waitFor();
    expect(await username(page).inputValue()).toBe('');
    // Takes the first logout request; if there were none, the optional chaining below turns that
    // into a failed comparison, not a thrown TypeError.
    const [logout] = apiLog(page).sent('/purchaser/logout');
    expect(logout?.request.headers()['authorization']).toBe(`Bearer ${token}`);

    await page.reload();
    await username(page).waitFor();
    expect(await homeScreen(page).count()).toBe(0);
    // Polls because the login form may show before the server has handled the logout; until then
    // the old token could still be accepted.
    await expect.poll(async () => (await apiPost('/purchaser/getServerDate', {}, token)).status).toBe(401);
  });
});
