// Accessibility checks of what the page shows now, with axe-core run inside the page.
import axe from "axe-core";
import type { Page } from "playwright-core";

export interface Violation {
  id: string;
  help: string;
  targets: string[];
}

// The viewport keeps user-scalable=no on purpose. The game view takes every touch as a tap (touch-action:
// none), so a page zoomed in before a match could be neither panned nor zoomed back out during it: the dice
// and boxes beyond the zoomed part of the screen would stay out of reach for the whole match.
const RULES_OFF = ["meta-viewport"];

/** Runs axe on the page, or on the part that `include` selects; answers every violation found. */
export async function axeViolations(page: Page, include?: string): Promise<Violation[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  // evaluated rather than added as a script tag, which the page's content security policy refuses. axe yields
  // between its rules by timers: on a held clock it runs on the browser's own, so no time of the page passes
  if (!loaded)
    await page.evaluate(
      `((timers) => (function (setTimeout, clearTimeout) {\n${axe.source}\n})(timers.setTimeout, timers.clearTimeout))(window.__browserTimers ?? window)`,
    );
  return page.evaluate(
    async ({ include, off }) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run;
      const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
      const results = await run(include ? { include: [include] } : document, {
        rules,
        resultTypes: ["violations"],
      });
      return results.violations.map((v) => ({
        id: v.id,
        help: v.help,
        targets: v.nodes.map((node) => node.target.join(" ")),
      }));
    },
    { include, off: RULES_OFF },
  );
}

/**
 * Checks the part of the page that `selector` finds, if the page shows it now; answers whether it was there.
 * For parts that not every build has yet (a results card, a quit control), so a test can check them where
 * they exist and say so where they do not.
 */
export async function axeViolationsIfShown(
  page: Page,
  selector: string,
): Promise<{ shown: boolean; violations: Violation[] }> {
  const shown = (await page.locator(selector).count()) > 0;
  return { shown, violations: shown ? await axeViolations(page, selector) : [] };
}
