import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppRoot } from './app_root';

it('centres the title in the phone viewport', async () => {
  const screen = await render(<AppRoot />);
  const title = screen.getByRole('heading', { name: '衡枫岭智控' });
  await expect.element(title).toBeVisible();
  const box = title.element().getBoundingClientRect();
  expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(2);
});
