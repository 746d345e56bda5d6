// Moving about the screens and photographing them, shared by the browser tests of each area.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { TestContext } from 'vitest';
import { artifactsFolder, callPos, callPosValue } from './harness';

/** Moves the screens to a route, as a link would. */
export async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = target;
  }, hash);
}

/** Closes the toasts showing; ten tries at the most, so one that will not close cannot hold a test up. */
export async function closeToasts(page: Page): Promise<void> {
  const close = page.locator('.k-toast-close');
  for (let tries = 0; tries < 10 && (await close.count()) > 0; tries++) {
    await close
      .first()
      .click({ timeout: 500 })
      .catch(() => undefined);
  }
}

/** The message under the field of a control, or "" when it shows none. */
export async function messageUnderField(control: Locator): Promise<string> {
  const frame = control.locator('xpath=ancestor::div[contains(@class,"k-field")][1]');
  const error = frame.locator('.k-field-error');
  return (await error.count()) === 0 ? '' : await error.innerText();
}

/**
 * Light and dark, at the till's two window sizes, saved as `<name>-<theme>-<width>.png`; `before` runs after
 * each change of theme, for what a change of size or theme closes.
 */
export async function shootThemes(page: Page, name: string, before?: () => Promise<void>): Promise<void> {
  for (const [width, height] of [
    [1440, 900],
    [1024, 700],
  ]) {
    await page.setViewportSize({ width, height });
    for (const theme of ['light', 'dark']) {
      // As the theme switch does it: transitions held off, so no button is caught halfway between colours.
      await page.evaluate((value) => {
        const root = document.documentElement;
        root.dataset.themeSwitching = '';
        root.dataset.theme = value;
      }, theme);
      await page.waitForTimeout(50);
      await page.evaluate(() => delete document.documentElement.dataset.themeSwitching);
      await before?.();
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifactsFolder(), `${name}-${theme}-${width}.png`) });
    }
  }
  await page.evaluate(() => (document.documentElement.dataset.theme = 'light'));
  await page.setViewportSize({ width: 1440, height: 900 });
}

/**
 * The page at the till's two window sizes, saved as `<folder>/<name>-<width>.png`; `before` runs after each
 * change of size, for what has to be brought into view.
 */
export async function shootSizes(
  page: Page,
  folder: string,
  name: string,
  before?: () => Promise<void>,
): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  for (const [width, height] of [
    [1440, 900],
    [1024, 700],
  ]) {
    await page.setViewportSize({ width, height });
    await before?.();
    await page.waitForTimeout(150);
    await page.screenshot({ path: path.join(folder, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** Copies the pictures an area's tests left among the artifacts (`<area>-….png`) to `folder`. */
export function copyShots(area: string, folder: string): void {
  fs.mkdirSync(folder, { recursive: true });
  for (const file of fs.readdirSync(artifactsFolder()).filter((name) => name.startsWith(`${area}-`))) {
    fs.copyFileSync(path.join(artifactsFolder(), file), path.join(folder, file));
  }
}

/** After a test that failed, the page as it was, named for the area and the test. */
export async function shootIfFailed(page: Page, area: string, context: TestContext): Promise<void> {
  if (context.task.result?.state === 'fail') {
    await page.screenshot({
      path: path.join(artifactsFolder(), `${area}-failed-${context.task.name.slice(0, 30)}.png`),
    });
  }
}

export const STAFF_PINS = { owner: '4821', manager: '5937', biller: '6104' } as const;

/** An owner, a manager and a biller on the shop, and the biller signed in on the PIN pad. */
export async function signInBiller(page: Page): Promise<void> {
  const must = (name: string, ...args: unknown[]) => callPosValue(page, name, ...args);
  await must('staff.save', { name: 'Asha', role: 'owner', pin: STAFF_PINS.owner, isActive: true });
  await must('staff.signIn', STAFF_PINS.owner);
  await must('staff.save', { name: 'Manoj', role: 'manager', pin: STAFF_PINS.manager, isActive: true });
  await must('staff.save', { name: 'Bina', role: 'biller', pin: STAFF_PINS.biller, isActive: true });
  await callPos(page, 'staff.signOut');
  await page.reload();
  await page.getByRole('heading', { name: 'Enter your PIN' }).waitFor();
  await page.getByLabel('PIN', { exact: true }).fill(STAFF_PINS.biller);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/**
 * Makes `pos.<area>.<method>` of every page the context opens fail with `text` while `window[flag]` is true
 * (it starts true). The bridge publishes `pos` frozen, so the copy it is given is the one changed.
 */
export async function failWhileFlagged(
  context: BrowserContext,
  area: string,
  method: string,
  flag: string,
  text: string,
): Promise<void> {
  await context.addInitScript(
    ([area, method, flag, text]) => {
      const windowed = window as unknown as Record<string, unknown>;
      windowed[flag] = true;
      const define = Object.defineProperty;
      Object.defineProperty = function <T>(target: T, key: PropertyKey, descriptor: PropertyDescriptor): T {
        if ((target as unknown) === window && key === 'pos' && descriptor && descriptor.value) {
          const pos = descriptor.value as Record<string, Record<string, (...args: unknown[]) => unknown>>;
          const wrapped = (...args: unknown[]) =>
            windowed[flag] ? Promise.reject(new Error(text)) : pos[area][method](...args);
          descriptor = { ...descriptor, value: { ...pos, [area]: { ...pos[area], [method]: wrapped } } };
        }
        return define(target, key, descriptor);
      };
    },
    [area, method, flag, text] as const,
  );
}
