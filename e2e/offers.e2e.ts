// The offers screen on the real core in India's time: an offer added through the form and read back, the
// core's refusals under their fields, usage figures, removals, and who may open the screen.
import type { Page } from 'playwright-core';
import type { Offer } from '../src/shared/offers';
import { categoryInput } from '../src/main/catalog/itemInputs';
import { offerInput } from '../src/main/offers/offerInputs';
import { draftLine, orderDraft } from '../src/main/orders/draftInputs';
import {
  callPos,
  launchBrowser,
  queryDatabase,
  startCore,
  stop,
  type Core,
} from './harness';
import { closeToasts, goTo, messageUnderField, shootThemes } from './screens';

/**
 * `value` is only read once `ok` is true; on a refusal the reason is in `problems`, which is why
 * `must` checks before it returns.
 */
type Reply<T = Record<string, unknown>> = { ok: boolean; value: T; problems?: Array<{ message: string }> };

/**
 * Given to both the core, as its TZ, and the browser context, so the two sides agree on the hour
 * and the weekday whatever zone the machine running the tests is in.
 */
const ZONE = 'Asia/Kolkata';
/**
 * The sentence the row shows under the offer's name, built from what the first test types: 12.5,
 * 50, 200 and the ticked category.
 */
const TEA_TIME = '12.5% off Hot drinks, up to ₹50.00, on ₹200.00 or more';

/**
 * Set once in `beforeAll` and shared by the tests, which build on each other in order: Tea time,
 * added by the first, is used by the third, which also makes the Old lunch and Weekend code offers
 * that the next two remove and edit.
 */
let core: Core;
let page: Page;
let hotDrinks: string;

/**
 * Turns a refusal into a throw carrying the core's first message, so failed preparation stops at
 * its own call and not later at a missing row. Calls such as `offers.list`, whose answer is used
 * directly as an array, go through `callPos` instead.
 */
async function must<T>(name: string, ...args: unknown[]): Promise<T> {
  const answer = await callPos<Reply<T>>(page, name, ...args);
  if (!answer.ok) throw new Error(`${name}: ${answer.problems?.[0]?.message}`);
  return answer.value;
}

const go = (hash: string) => goTo(page, hash);

const dialog = () => page.getByRole('dialog');
/**
 * `hasText` matches a substring anywhere in the row, ignoring case, so a new offer's name must not
 * appear inside another row's text.
 */
const row = (text: string) => page.locator('.k-table tbody tr', { hasText: text });
/**
 * `first()` is needed because waiting on a locator that matches two toasts would throw.
 */
const toast = (text: string) => page.locator('.k-toast', { hasText: text }).first();
/**
 * Searches inside the dialog only. A plain string matches part of a label, so the callers anchor
 * with `^` where a word could also occur elsewhere.
 */
const field = (label: string | RegExp) => dialog().getByLabel(label);

/** The message under the dialog control labelled so, or "" when it shows none. */
async function messageUnder(label: string | RegExp): Promise<string> {
  return messageUnderField(field(label));
}

const dismissToasts = () => closeToasts(page);

/** Light and dark, at the till's two window sizes. */
async function shootAll(name: string): Promise<void> {
  // Toasts left from the step before would otherwise be in the pictures.
  await dismissToasts();
  await shootThemes(page, `offers-${name}`);
}

async function openOffers(): Promise<void> {
  // Going to settings first makes the second `go` a real change of hash even when the page is
  // already on the offers screen, as it is when the third test has saved offers straight through
  // the core.
  await go('#/more/settings');
  await page.locator('.hub-row').first().waitFor();
  await go('#/more/settings/offers');
  await page.getByRole('heading', { name: 'Offers and promotions' }).waitFor();
  // The heading can be there before the list is, so this holds callers back until loading has
  // ended.
  await page.locator('.k-loading').waitFor({ state: 'detached' });
}

/** A billed order of one line that carries the offer as its applied offer. */
function orderWith(offer: Offer, amount: number) {
  // The same amount goes in as the order's discount and as the applied offer's share. It is the
  // caller's figure, not worked out from the offer's percentage.
  return orderDraft({
    lines: [draftLine({ name: 'Filter coffee', quantity: 10, unitPrice: 3000 })],
    discount: { kind: 'amount', value: amount, reason: offer.name },
    appliedOffer: { offerId: offer.id, name: offer.name, code: offer.code, amount },
  });
}

/**
 * `patch` is spread last, so it wins over `name`; whatever neither gives is left to `offerInput`.
 */
const plainOffer = (name: string, patch: Partial<Offer> = {}) => offerInput({ name, ...patch });


beforeAll(async () => {
  core = await startCore({ env: { TZ: ZONE } });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, timezoneId: ZONE });
  page = await context.newPage();
  await page.goto(core.url);
  // The calls below go through the page, so they have to wait until `window.pos` exists.
  await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
  hotDrinks = (await must<{ id: string }>('catalog.saveCategory', categoryInput('Hot drinks'))).id;
  // A second category, so that ticking Hot drinks is a real choice and the stored `categoryIds`
  // can show that only that one was taken.
  await must('catalog.saveCategory', categoryInput('Cakes'));
});

afterAll(async () => {
  await stop();
});

describe('the offers screen', () => {
  it('adds an offer through the form that reads back in words and in figures', async () => {
    await openOffers();
    await page.getByText('No offers yet').waitFor();
    await page.getByText('Add one and it appears at the till whenever an order qualifies.').waitFor();
    await page.locator('.k-page-header').getByRole('button', { name: 'Add offer' }).click();
    await dialog().getByRole('heading', { name: 'Add offer' }).waitFor();

    await field(/^Name/).fill('Tea time');
    await field(/^What it does/).selectOption('percentOffCategories');
    await field(/^Percentage/).fill('12.5');
    await field('Never take off more than').fill('50');
    await dialog().getByLabel('Hot drinks').check();
    await field('Only on orders of at least').fill('200');
    for (const day of ['Sat', 'Sun']) await dialog().getByRole('button', { name: day, exact: true }).click();
    // Without `exact`, "From" and "To" would match any label containing those letters.
    await dialog().getByLabel('From', { exact: true }).fill('12:00');
    await dialog().getByLabel('To', { exact: true }).fill('15:00');
    await dialog().getByLabel('Dine in').check();
    await dialog().getByLabel('Pick up').check();
    // 100,000 is far past the end of the form; the browser stops the scroll at the bottom, so the
    // second pass shows the last fields.
    for (const [name, top] of [
      ['form-top', 0],
      ['form-end', 100_000],
    ] as const) {
      await dialog()
        .locator('.k-dialog-body')
        .evaluate((body, to) => body.scrollTo(0, to), top);
      await shootAll(name);
    }
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Offer added.').waitFor();
    await dialog().waitFor({ state: 'detached' });

    // `allInnerTexts` does not wait, so the toast and the closed dialog have to come first. The
    // dash is the usage cell of an offer no order has used.
    expect(await row('Tea time').locator('td').allInnerTexts()).toEqual([
      `Tea time\n${TEA_TIME}`,
      'Automatic',
      'Sun, Sat · 12:00–15:00 · Dine in, Pick up',
      '—',
      'Running',
      'Remove',
    ]);
    const [stored] = await callPos<Offer[]>(page, 'offers.list');
    // Percentages are kept in hundredths (12.5 is 1250), money in paise (₹50 is 5000), times as
    // minutes from midnight (15:00 is 900) and days from Sunday as 0, so Sat then Sun comes back
    // as [0, 6].
    expect(stored).toMatchObject({
      name: 'Tea time',
      code: null,
      kind: 'percentOffCategories',
      value: 1250,
      maxDiscount: 5000,
      minSubtotal: 20000,
      categoryIds: [hotDrinks],
      daysOfWeek: [0, 6],
      startMinute: 720,
      endMinute: 900,
      serviceModes: ['dine_in', 'pick_up'],
      startsAt: null,
      endsAt: null,
      isActive: true,
    });
  });

  it('shows the core’s refusals of an empty code and 101 % under their fields, from one save', async () => {
    await page.locator('.k-page-header').getByRole('button', { name: 'Add offer' }).click();
    await field(/^Name/).fill('Too much');
    await field(/^Percentage/).fill('101');
    await dialog()
      .getByRole('switch', { name: /Needs a code/ })
      .click();
    await dialog().getByRole('button', { name: 'Save' }).click();
    // Waiting for the toast means the core has answered before the messages under the fields are
    // read.
    await toast('A percentage cannot be more than 100%.').waitFor();
    expect(await messageUnder(/^Percentage/)).toBe('A percentage cannot be more than 100%.');
    expect(await messageUnder(/^Code$/)).toBe('Either give a code or leave it off entirely.');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dismissToasts();
    expect(queryDatabase(core, "SELECT name FROM offers WHERE name = 'Too much'")).toEqual([]);
  });

  it('counts the orders an offer was used on, and keeps it when the core refuses its removal', async () => {
    // Tea time is the only offer stored at this point, since the one with 101 % was refused, so
    // the first entry is the right one.
    const [teaTime] = await callPos<Offer[]>(page, 'offers.list');
    for (const amount of [2500, 3000, 3750]) {
      await must('orders.save', orderWith(teaTime, amount), {
        bill: true,
        kitchenTicket: false,
        print: false,
      });
    }
    await must(
      'offers.save',
      plainOffer('Weekend code', { code: 'WEEKEND', kind: 'amountOffOrder', value: 5000 }),
    );
    await must('offers.save', plainOffer('Old lunch', { isActive: false, sortOrder: 1 }));
    await openOffers();
    await row('Old lunch').waitFor();
    // Cells count from 0, so this is the usage cell: three orders, and 2500 + 3000 + 3750 = 9250
    // paise, shown as ₹92.50.
    expect((await row('Tea time').locator('td').nth(3).innerText()).split('\n')).toEqual(['3', '₹92.50']);
    expect(await row('Weekend code').locator('td').nth(1).innerText()).toBe('WEEKEND');
    expect(await row('Old lunch').locator('td').nth(4).innerText()).toBe('Off');
    await shootAll('list');

    await row('Tea time').getByRole('button', { name: 'Remove' }).click();
    await dialog()
      .getByText(
        '“Tea time” will be gone for good. If it has ever been used, turn it off instead so the reports still add up.',
      )
      .waitFor();
    // The row and the dialog both have a Remove button; this one confirms.
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await toast(
      'That offer has been used on 3 orders. Turn it off instead, so the reports still add up.',
    ).waitFor();
    // The dialog closes on a refusal too, so the row and the database are what show that the offer
    // stayed.
    await dialog().waitFor({ state: 'detached' });
    await row('Tea time').waitFor();
    expect(queryDatabase(core, "SELECT name FROM offers WHERE name = 'Tea time'")).toHaveLength(1);
    await dismissToasts();
  });

  it('removes an unused offer', async () => {
    await row('Old lunch').getByRole('button', { name: 'Remove' }).click();
    await dialog().getByRole('button', { name: 'Remove' }).click();
    await toast('Offer removed.').waitFor();
    await row('Old lunch').waitFor({ state: 'detached' });
    expect(queryDatabase(core, "SELECT name FROM offers WHERE name = 'Old lunch'")).toEqual([]);
  });

  it('edits an offer from its row and keeps its id', async () => {
    await row('Weekend code').click();
    await dialog().getByRole('heading', { name: 'Edit offer' }).waitFor();
    // The stored 5000 paise comes back into the form as rupees.
    expect(await field(/^Amount off/).inputValue()).toBe('50');
    expect(await dialog().getByLabel('Code', { exact: true }).inputValue()).toBe('WEEKEND');
    await dialog().getByLabel('Code', { exact: true }).fill('sat50');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await toast('Offer updated.').waitFor();
    expect(await row('Weekend code').locator('td').nth(1).innerText()).toBe('SAT50');
    // Typed in small letters, the code is stored in capitals. Getting exactly one row also shows
    // that saving the edit did not add a second offer.
    expect(queryDatabase(core, "SELECT code FROM offers WHERE name = 'Weekend code'")).toEqual([
      { code: 'SAT50' },
    ]);
  });
});

describe('who sees the offers screen', () => {
  it('shows the turned-off screen while the offers are switched off', async () => {
    await callPos(page, 'settings.update', { 'features.offers': false });
    // The page is loaded afresh so that it starts with the changed setting.
    await page.reload();
    await page.waitForFunction(() => typeof (window as { pos?: unknown }).pos === 'object');
    await go('#/more/settings/offers');
    await page.getByRole('heading', { name: 'Offers is turned off' }).waitFor();
    // Switched back on so that the next test meets the gate for staff and not the turned-off
    // screen.
    await callPos(page, 'settings.update', { 'features.offers': true });
  });

  it('meets a biller with the screen gate', async () => {
    const OWNER_PIN = '4821';
    const BILLER_PIN = '6104';
    // The owner is saved while nobody is signed in, then signs in so that the biller is saved
    // under the owner's session. Signing out before the reload is what brings up the PIN screen.
    await must('staff.save', { name: 'Asha', role: 'owner', pin: OWNER_PIN, isActive: true });
    await must('staff.signIn', OWNER_PIN);
    await must('staff.save', { name: 'Bina', role: 'biller', pin: BILLER_PIN, isActive: true });
    await callPos(page, 'staff.signOut');
    await page.reload();
    await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
    await page.getByLabel('PIN', { exact: true }).fill(BILLER_PIN);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The navigation appears once sign-in is through; changing the hash earlier could act on the
    // PIN screen.
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await go('#/more/settings/offers');
    await page.getByRole('heading', { name: 'Needs someone allowed' }).waitFor();
    // `count` does not wait, so it is read only after the gate's heading is up; before that, 0
    // could just mean nothing had been drawn yet.
    expect(await page.getByRole('heading', { name: 'Offers and promotions' }).count()).toBe(0);
  });
});
