import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { lookFaults } from './look-measures';
import { smallTargets } from './tap-targets';
import type { LookBars } from './look-measures';

export type LookName = 'default' | 'sunlight';

/** Help texts and notices, held to 4.5:1 in the default look. */
const helpTexts = [
  '.step-help',
  '.photos-help',
  '.additional-info-notice',
  '.signature-instruction',
  '.report-ready-note',
  '.report-ready-progress',
  '.add-section-question',
  '.photo-sheet-second',
  '.position-status',
  '.settings-sheet-note',
  '.sync-state-words',
  '.team-note',
].join(', ');

const bars: Record<LookName, LookBars> = {
  sunlight: { textContrast: 7, edgeContrast: 3, minTextSize: 14 },
  // The default look keeps the theme's colours; its help texts are held to 4.5:1.
  default: { textContrast: 1, minTextSize: 12, extra: { selector: helpTexts, contrast: 4.5 } },
};

/**
 * What axe-core may find that the app leaves as it is, each with the reason. Everything else
 * serious or critical counts.
 */
export const axeAllowances: { rule: string; target: RegExp; look?: LookName; reason: string }[] = [
  {
    rule: 'color-contrast',
    target: /splash|type-badge|step-indicator-disc/,
    look: 'default',
    reason:
      'colours the design fixes for the default look (the splash, the amber type badges and ' +
      'step numbers); sunlight mode is the legible variant and meets 7:1',
  },
  {
    rule: 'aria-allowed-attr',
    target: /calendar-day-active/,
    reason:
      "the toolkit's calendar marks the chosen day with aria-selected on a button inside its " +
      'shadow root and writes it again on every update, so it cannot be mended from outside',
  },
];

/**
 * Waits until what has just opened stands still: every running animation with an end (a
 * dialog's or a snack's entrance, a sheet sliding up), inside the toolkit's shadow roots too,
 * has ended. Measured halfway through, a snack fading in shows colours it never keeps, and how
 * far it has come depends on the machine's speed. Spinners, which turn for as long as they are
 * shown, are not waited for.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scopes: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < scopes.length; i++) {
      for (const element of scopes[i]!.querySelectorAll('*')) {
        if (element.shadowRoot) scopes.push(element.shadowRoot);
      }
    }
    const ending = scopes
      .flatMap((scope) => scope.getAnimations())
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime),
      );
    return Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** One problem found on a screen, dialog, sheet or picker. */
export interface ScreenProblem {
  where: string;
  problem: string;
}

/**
 * Runs axe-core, the look's measures and the measure of tap targets on what is shown now;
 * answers what fails.
 */
export async function checkScreen(
  page: Page,
  look: LookName,
  where: string,
): Promise<ScreenProblem[]> {
  const problems: ScreenProblem[] = [];
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const allowed = axeAllowances.some(
        (allowance) =>
          allowance.rule === violation.id &&
          allowance.target.test(target) &&
          (allowance.look === undefined || allowance.look === look),
      );
      if (!allowed) problems.push({ where, problem: `axe ${violation.id}: ${target}` });
    }
  }
  for (const fault of await lookFaults(page, bars[look])) {
    const measure = fault.ratio !== undefined ? `contrast ${fault.ratio}` : `size ${fault.size}px`;
    problems.push({ where, problem: `${measure}: ${fault.what}` });
  }
  for (const target of await smallTargets(page)) {
    problems.push({ where, problem: `tap target under 48 × 48: ${target}` });
  }
  return problems;
}
