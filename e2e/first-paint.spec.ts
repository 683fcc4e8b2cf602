import { expect, test } from '@playwright/test';

test('the page draws the splash before any script has run', async ({ page }) => {
  // No script arrives at all: what shows is the page's own HTML and CSS.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const splash = page.locator('#boot-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('HELIOMAR');
  await expect(splash).toContainText('Clean Power, Built Right');
  await expect(splash).toContainText('Site Survey App');
  const logo = splash.locator('img');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const look = await splash.evaluate((element) => {
    const logo = element.querySelector('img')!;
    return {
      background: getComputedStyle(element).backgroundImage,
      // Its laid-out width: the splash's own animation may be scaling it at this moment.
      logo: logo.offsetWidth,
      spinner: getComputedStyle(element.querySelector('.splash-spinner')!).animationName,
    };
  });
  // The theme's dark green to its green, the logo drawn 140 wide, the spinner turning.
  expect(look.background).toBe('linear-gradient(rgb(27, 94, 32), rgb(46, 125, 50))');
  expect(look.logo).toBe(140);
  expect(look.spinner).toBe('splash-turn');
});

test("the app's splash takes the place of the page's without a flash or a jump", async ({
  page,
}) => {
  // At the moment the page's splash goes, both splashes are measured: the app's must be there,
  // drawn in the same place, at the same point of its animations, with its logo ready.
  await page.addInitScript(() => {
    const remove = Element.prototype.remove;
    Element.prototype.remove = function (this: Element) {
      if (this.id === 'boot-splash') {
        const app = document.querySelector('#root .splash-backdrop');
        const look = (root: Element | null) => {
          const column = root?.querySelector('.splash-column');
          if (!column) return null;
          const { x, y, width, height } = column.getBoundingClientRect();
          const spinner = root!.querySelector('.splash-spinner')!;
          return {
            box: [x, y, width, height],
            opacity: Number(getComputedStyle(column).opacity),
            turn: getComputedStyle(spinner).transform,
            logoReady: (root!.querySelector('img') as HTMLImageElement).complete,
          };
        };
        (window as unknown as { handover: unknown }).handover = {
          page: look(this),
          app: look(app),
          appShown: app !== null && app.checkVisibility(),
        };
      }
      return remove.call(this);
    };
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'HELIOMAR' })).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const {
    page: before,
    app,
    appShown,
  } = await page.evaluate(() => (window as unknown as { handover: Handover }).handover);
  expect(appShown).toBe(true);
  expect(app!.logoReady).toBe(true);
  before!.box.forEach((value, i) => expect(app!.box[i]).toBeCloseTo(value, 0));
  expect(app!.opacity).toBeCloseTo(before!.opacity, 1);
  expect(app!.turn).toBe(before!.turn);
});

interface Look {
  box: number[];
  opacity: number;
  turn: string;
  logoReady: boolean;
}
interface Handover {
  page: Look | null;
  app: Look | null;
  appShown: boolean;
}
