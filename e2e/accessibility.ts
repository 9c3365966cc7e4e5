import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The axe impacts that fail a journey. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** The smallest target, in CSS pixels, of anything a finger can tap. */
export const MIN_TARGET = 44;

export interface AccessibilityProblem {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

/**
 * Waits until the page's fades and slides are over (endless spinners aside), so colours are
 * measured as the customer sees them and not half-way through a fade-in.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * A short fingerprint of what the page shows: the screen's address and the shape of its
 * elements (tags, classes, roles, disabled and hidden states), without their texts, so a
 * ticking countdown is one state and a new dialog, sheet or list is another.
 */
export function stateKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    let hash = 0;
    const add = (text: string) => {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (element.closest('.leaflet-pane')) continue; // markers move; their names are checked by axe
      add(element.tagName);
      add(element.getAttribute('class') ?? '');
      add(element.getAttribute('role') ?? '');
      add(element.hasAttribute('disabled') ? 'd' : '');
      add(element.hasAttribute('hidden') ? 'h' : '');
    }
    return `${location.hash} ${hash}`;
  });
}

/**
 * Tappable things drawn smaller than the target size. A control inside a label counts the
 * label, which takes its taps; an inline link inside running text is exempt, as WCAG allows.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="link"], [role="checkbox"], [role="tab"], [role="option"], [role="slider"], ' +
      '[tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (element.matches('.rich-text a')) continue;
      // A control whose ::after spreads over its card (inset 0) takes the taps of the whole card.
      const after = getComputedStyle(element, '::after');
      const spread =
        after.content !== 'none' && after.position === 'absolute' ? element.offsetParent : null;
      const target = spread ?? element.closest('label') ?? element;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // Scroll areas take focus so the keyboard can scroll them; they are no tap target.
      if (element.scrollHeight > element.clientHeight + 1 && !element.matches('button, a, input'))
        continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? '';
        found.push(
          `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} ` +
            `"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
}

/** Every axe finding of the serious or critical kind, and every target under 44×44 px. */
export async function accessibilityProblems(
  page: Page,
  exclude: readonly string[] = [],
): Promise<AccessibilityProblem[]> {
  await settled(page);
  const axe = new AxeBuilder({ page }).setLegacyMode(true);
  for (const selector of exclude) axe.exclude(selector);
  const results = await axe.analyze();
  const problems: AccessibilityProblem[] = results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      elements: violation.nodes.map(
        (node) =>
          `${node.target.join(' ')}${node.failureSummary ? ` (${node.failureSummary.split('\n').slice(1).join(' ').trim()})` : ''}`,
      ),
    }));
  const small = await smallTargets(page);
  if (small.length > 0)
    problems.push({
      rule: 'target-44',
      impact: 'serious',
      help: `tappable things at least ${MIN_TARGET}×${MIN_TARGET} px`,
      elements: small,
    });
  return problems;
}

export function describeProblems(where: string, problems: AccessibilityProblem[]): string {
  return [
    `accessibility problems on ${where}:`,
    ...problems.map(
      (problem) =>
        `- ${problem.rule} (${problem.impact}): ${problem.help}\n    ${problem.elements.join('\n    ')}`,
    ),
  ].join('\n');
}

/**
 * Checks each new state of a page once: a state seen before (same address, same shape) is
 * not checked again, so a journey can ask at every step without paying for it twice.
 */
export class AccessibilityWatch {
  private readonly seen = new Set<string>();

  /**
   * @param exclude parts of the page the check leaves out: only what the server writes, such
   *   as a hostile document's own markup, never the client's controls.
   */
  constructor(
    private readonly page: Page,
    private readonly exclude: readonly string[] = [],
  ) {}

  /** Throws, naming each rule and element, when the page's current state has a problem. */
  async check(): Promise<void> {
    if (this.page.isClosed()) return;
    await settled(this.page);
    const key = await stateKey(this.page);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    const problems = await accessibilityProblems(this.page, this.exclude);
    if (problems.length > 0) {
      // The screen's address without its query, which may carry a whole record.
      const where = await this.page.evaluate(
        () => location.hash.split('?')[0] || 'the home screen',
      );
      throw new Error(describeProblems(where, problems));
    }
  }
}
