import { expect, test } from '@playwright/test';
import { openApp } from './support';

const base = 'https://api.velmora-demo.test/app-api/v1';

test('the simulated account area serves the page: captcha image, sign-in, sessions kept over a reload', async ({
  page,
}) => {
  await openApp(page);
  const first = await page.evaluate(async (api) => {
    const post = (path: string, body: unknown) =>
      fetch(`${api}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
    const captcha = (await (await fetch(`${api}/auth/captcha`)).json()).data;
    const image = new Image();
    image.src = captcha.image_data;
    await image.decode();
    const options = await post('/auth/login/options', { username: 'lina', password: 'demo1234' });
    const login = await post('/auth/login', {
      username: 'lina',
      password: 'demo1234',
      tenant_id: options.data.tenants[1].id,
    });
    return {
      size: [image.naturalWidth, image.naturalHeight],
      tenants: options.data.tenants.length,
      refresh: login.data.refresh_token as string,
    };
  }, base);
  expect(first.size).toEqual([150, 50]);
  expect(first.tenants).toBe(2);

  await page.reload();
  await page.waitForFunction(() => window.__velmoraDemo !== undefined);
  const renewed = await page.evaluate(
    async ({ api, refresh }) => {
      const answer = await fetch(`${api}/auth/refresh`, {
        method: 'POST',
        body: JSON.stringify({ refresh_token: refresh }),
      });
      return { status: answer.status, rotated: (await answer.json()).data.refresh_token !== refresh };
    },
    { api: base, refresh: first.refresh },
  );
  expect(renewed).toEqual({ status: 200, rotated: true });
});
