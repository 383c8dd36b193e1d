import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The simulated service's API, as the demo build's worker answers it inside the page. */
export const API_BASE = 'https://api.velmora-demo.test/app-api/v1';

/** The seeded driver: one tenant, so a sign-in needs no tenant choice. */
export const DRIVER_SIGN_IN = {
  username: 'zhangwei',
  password: 'demo1234',
  tenantId: '6f1c2a9e-3b41-4c7d-9a52-1d0e8b7c4a11',
} as const;

/** Opens the demo and waits until the simulated service is in place and the app has mounted. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__velmoraDemo !== undefined);
  await expect(page.getByTestId('app-root')).toBeVisible();
}

/** A seeded account as the sign-in form takes it; the tenant only where the account has several. */
export interface SignInAccount {
  readonly username: string;
  readonly password: string;
  readonly tenantId?: string;
}

/** Signs an account in through the sign-in form, picking its tenant when asked, and waits for the shell. */
export async function signInWith(page: Page, who: SignInAccount): Promise<void> {
  await expect(page.getByTestId('login_form')).toBeVisible();
  await page.getByTestId('login_username').fill(who.username);
  await page.getByTestId('login_password').fill(who.password);
  await page.getByTestId('login_agreement_checkbox').check();
  await page.getByTestId('login_submit').click();
  if (who.tenantId) await page.getByTestId(`tenant_option_${who.tenantId}`).click();
  // The simulated service answers in the page's own thread: a large fleet keeps it busy a while.
  await expect(page.getByTestId('app_shell')).toBeVisible({ timeout: 15_000 });
  await expectNoSeriousA11yViolations(page, { screen: 'the shell' });
}

/** The seeded colleague: owns the tracker, and holds shares of the driver's devices. */
export const COLLEAGUE_SIGN_IN: SignInAccount = { username: 'wangfang', password: 'demo1234' };

/** Signs the seeded driver in through the sign-in form and waits for the shell. */
export async function signInAsDriver(page: Page): Promise<void> {
  await signInWith(page, { username: '13800138000', password: DRIVER_SIGN_IN.password });
}

/** Opens the demo, switches the sign-in page to English when asked, and signs the seeded driver in. */
export async function openAndSignInAsDriver(page: Page, english = false): Promise<void> {
  await openApp(page);
  if (english) {
    await page.getByTestId('login_language_control').getByText('English').click();
    await expect(page.getByTestId('login_submit')).toHaveText('Sign In');
  }
  await signInAsDriver(page);
}

/** Reloads the page, which re-seeds the simulated service, and waits until the service is back. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__velmoraDemo !== undefined);
}

/**
 * The page goes to the background and comes back, as when the user switches apps. On its return the
 * browser's own visibility shows through again: a pretended "visible" left behind would mask the
 * "hidden" the browser reports later, when the page unloads, as another return to the foreground.
 */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.evaluate(() => {
    Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Calls the simulated service's test handle from inside the page, where its worker answers. */
export async function demo<T = unknown>(page: Page, path: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ url, payload }) => {
      const answer = await fetch(url, {
        method: payload === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      return ((await answer.json()) as { data?: unknown }).data;
    },
    { url: `${API_BASE}${path}`, payload: body },
  ) as Promise<T>;
}

export interface ApiSession {
  accessToken: string;
  refreshToken: string;
}

/**
 * Signs in through the API from inside the page, past the app: for tests of the simulated service
 * itself. Throws when the sign-in is refused, so a broken seed fails here and not later.
 */
export async function signInThroughApi(
  page: Page,
  who: { username: string; password: string; tenantId: string } = DRIVER_SIGN_IN,
): Promise<ApiSession> {
  return page.evaluate(
    async ({ url, username, password, tenantId }) => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password, tenant_id: tenantId }),
      });
      const json = (await answer.json()) as { data?: { access_token?: string; refresh_token?: string } };
      if (!json.data?.access_token) throw new Error(`the sign-in of ${username} was refused`);
      return { accessToken: json.data.access_token, refreshToken: json.data.refresh_token ?? '' };
    },
    { url: `${API_BASE}/auth/login`, ...who },
  );
}

/** A GET of the simulated service from inside the page with a session's access token: its data. */
export async function apiGet<T = unknown>(page: Page, path: string, accessToken: string): Promise<T> {
  return page.evaluate(
    async ({ url, token }) => {
      const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { data?: unknown }).data;
    },
    { url: `${API_BASE}${path}`, token: accessToken },
  ) as Promise<T>;
}

/** A POST to the simulated service from inside the page with a session's access token: its status and envelope. */
export async function apiPost<T = unknown>(
  page: Page,
  path: string,
  accessToken: string,
  body: unknown,
): Promise<{ status: number; code: string | null; data: T }> {
  return page.evaluate(
    async ({ url, token, payload }) => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
      const json = (await answer.json()) as { code?: string | null; data?: unknown };
      return { status: answer.status, code: json.code ?? null, data: json.data };
    },
    { url: `${API_BASE}${path}`, token: accessToken, payload: body },
  ) as Promise<{ status: number; code: string | null; data: T }>;
}

/** Taps a device's card on the workbench and waits for its detail page. */
export async function openWorkbenchDevice(page: Page, device: { readonly id: string }): Promise<void> {
  await expect(page.getByTestId('workbench_page')).toBeVisible();
  await page.getByTestId(`device_card_open_${device.id}`).click();
  await expect(page.getByTestId(`device_detail_page_${device.id}`)).toBeVisible();
}

/**
 * Runs axe over what the page shows now and fails on every serious or critical violation, naming
 * each rule with the elements it flagged. Every journey calls it on each screen it visits, once the
 * screen has settled (an animation in flight can read as low contrast).
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  await settleAnimations(page);
  // Also the rule that a control's name holds the text it shows (off in axe by default).
  let builder = new AxeBuilder({ page }).options({
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map((violation) => {
    const nodes = violation.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
  });
  expect(report, `accessibility violations on ${options.screen ?? page.url()}`).toEqual([]);
}

export interface A11yCheckOptions {
  /** Names the screen in the failure message. */
  readonly screen?: string;
  /** Checks only this part of the page. */
  readonly include?: string;
  /** Leaves these out (content the app does not draw, such as a map provider's frame). */
  readonly exclude?: readonly string[];
}

/** Waits for every animation that ends (a page sliding in, a dialog fading in); spinners go on. */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
