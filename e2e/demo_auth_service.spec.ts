/*
 * Runs the simulated account endpoints from inside the page, with the browser's own fetch. A first
 * pass loads the captcha and asks which tenants the user may enter; the id it returns feeds
 * signInThroughApi, and after a reload that session's refresh token is exchanged. The steps form a
 * chain, so each needs the result of the one before.
 */
import { expect, test } from '@playwright/test';
import { API_BASE, expectNoSeriousA11yViolations, openApp, reloadApp, signInThroughApi } from './support';

test('the simulated account area serves the page: captcha image, sign-in, sessions kept over a reload', async ({
  page,
}) => {
  await openApp(page);
  await expectNoSeriousA11yViolations(page, { screen: 'the sign-in page' });
  const first = await page.evaluate(async (api) => {
    const post = (path: string, body: unknown) =>
      fetch(`${api}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    const captcha = (await (await fetch(`${api}/auth/captcha`)).json()).data;
    const image = new Image();
    image.src = captcha.image_data;
    // Until decode() resolves, the natural sizes may still read 0, and data that is no usable
    // image rejects here.
    await image.decode();
    const options = await post('/auth/login/options', { username: 'lina', password: 'demo1234' });
    const tenants = options.data.tenants as Array<{ id: string }>;
    return {
      size: [image.naturalWidth, image.naturalHeight],
      tenants: tenants.length,
      secondTenantId: tenants[1]?.id ?? '',
    };
  }, API_BASE);
  expect(first.size).toEqual([150, 50]);
  expect(first.tenants).toBe(2);
  const session = await signInThroughApi(page, {
    username: 'lina',
    password: 'demo1234',
    tenantId: first.secondTenantId,
  });

  await reloadApp(page);
  const renewed = await page.evaluate(
    async ({ api, refresh }) => {
      const answer = await fetch(`${api}/auth/refresh`, {
        method: 'POST',
        body: JSON.stringify({ refresh_token: refresh }),
      });
      // Status 200 would also fit an answer that hands the old token back, hence the comparison.
      return { status: answer.status, rotated: (await answer.json()).data.refresh_token !== refresh };
    },
    { api: API_BASE, refresh: session.refreshToken },
  );
  expect(renewed).toEqual({ status: 200, rotated: true });
});
