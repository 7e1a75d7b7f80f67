import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { App, type Language } from './i18n/app';
import { exited, FLOWS, ROUTES, type Walk } from './i18n/screens';
import { clippedTexts, report, untranslatedTexts, type Finding } from './support/untranslated';

/**
 * The check that keeps the app in the driver's language: in English and in Thai, set by the phone (the browser's
 * locale) and by the driver's stored choice, it walks every screen of the app (see ./i18n/screens.ts) and fails
 * on any Chinese text outside data, and on any text that does not fit the screen. Set I18N_SHOTS to a folder to
 * keep a screenshot of every step.
 */
const MODES: readonly { name: string; locale: string; lang: Language; stored?: Language }[] = [
  { name: 'English, the phone’s language', locale: 'en-US', lang: 'en' },
  { name: 'Thai, the phone’s language', locale: 'th-TH', lang: 'th' },
  { name: 'English, chosen on a Chinese phone', locale: 'zh-CN', lang: 'en', stored: 'en' },
  { name: 'Thai, chosen on a Chinese phone', locale: 'zh-CN', lang: 'th', stored: 'th' },
];

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use({ locale: mode.locale });

    test('every screen speaks it and fits the screen', async ({ page, request, baseURL, context }) => {
      test.setTimeout(240_000);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const app = new App(page, request, baseURL ?? '');
      const findings: Finding[] = [];
      const shots = process.env['I18N_SHOTS'];
      if (shots !== undefined) mkdirSync(shots, { recursive: true });
      let shot = 0;
      const walk: Walk = {
        app,
        lang: mode.lang,
        stored: mode.stored,
        check: async (step) => {
          findings.push(
            ...(await untranslatedTexts(page, step, mode.lang)),
            ...(await clippedTexts(page, step)),
          );
          if (shots !== undefined) {
            const name = `${mode.lang}${mode.stored === undefined ? '-phone' : '-chosen'}-${String(++shot).padStart(2, '0')}`;
            await page.screenshot({ path: `${shots}/${name}-${step.replace(/[^\w]+/g, '-')}.png` });
          }
        },
      };

      await app.start({ firstRun: true, language: mode.stored });
      for (const flow of FLOWS) await test.step(flow.name, () => flow.visit(walk));

      // The route table as the app has it, so a page added to it is read without being named here.
      const routes = await app.routeNames();
      expect(routes.length).toBeGreaterThan(1);
      for (const route of routes) {
        const entry = ROUTES[route] ?? {};
        if (entry.skip !== undefined) continue;
        await test.step(`page ${route}`, async () => {
          await entry.before?.(walk);
          const below = await page.locator('html').getAttribute('data-route');
          await app.pushRoute(route, entry.arguments);
          await walk.check(`page ${route}`);
          await entry.visit?.(walk);
          await app.popRoute();
          await app.expectRoute(below ?? '');
        });
      }

      await test.step('exit', () => exited(walk));
      expect(report(findings)).toEqual([]);
    });
  });
}
