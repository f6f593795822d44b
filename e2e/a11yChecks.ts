import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { walkTabStops } from './support';

/** The serious and critical findings of axe on what is on screen, one line per element. */
export async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.target.join(' ')}`));
}

/** What one Tab stop is, where it lies and what a screen reader calls it. */
export type Stop = {
  label: string;
  role: string;
  name: string;
  /** Left out of what a screen reader is given. */
  ignored: boolean;
  /** Its box meets the window, nothing lies over its middle, and it is not hidden or see-through. */
  inView: boolean;
  covered: boolean;
  hidden: boolean;
  /** The scrolling box it lies in ("page" when none), its top there, and on screen. */
  region: string;
  top: number;
  bottom: number;
  screenTop: number;
};

// Runs in the page, on the element Tab has just focused.
function probeStop(element: HTMLElement): Omit<Stop, 'role' | 'name' | 'ignored'> {
  const box = element.getBoundingClientRect();
  const [x0, x1] = [Math.max(0, box.left), Math.min(innerWidth, box.right)];
  const [y0, y1] = [Math.max(0, box.top), Math.min(innerHeight, box.bottom)];
  const inView = box.width > 0 && box.height > 0 && x1 > x0 && y1 > y0;
  const hit = inView ? document.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2) : null;
  const covered = inView && !(hit && (element.contains(hit) || hit.contains(element)));
  let hidden = false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) hidden = true;
  }
  // Positions within the box that scrolls it, so a list scrolled by focus still reads in order.
  let region = 'page';
  let top = box.top;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const scrolls =
      (/auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 1) ||
      (/auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth + 1);
    if (!scrolls) continue;
    node.dataset.tabWalkRegion ??= String(
      document.querySelectorAll('[data-tab-walk-region]').length,
    );
    const frame = node.getBoundingClientRect();
    region = node.dataset.tabWalkRegion;
    top = box.top - frame.top + node.scrollTop;
    break;
  }
  const label =
    element.closest('[data-testid]')?.getAttribute('data-testid') ??
    element.getAttribute('aria-label') ??
    element.tagName.toLowerCase();
  return {
    label,
    inView,
    covered,
    hidden,
    region,
    top,
    bottom: top + box.height,
    screenTop: box.top,
  };
}

/**
 * Presses Tab from the top of the page until focus comes round again (200 stops at most), and
 * says of each stop what Chromium's accessibility tree names it.
 */
export async function tabWalk(page: Page): Promise<{ stops: Stop[]; cameRound: boolean }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Accessibility.enable');
  const walk = await walkTabStops(page, async (stop) => {
    const probe = await stop.evaluate(probeStop);
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
    const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: false,
    });
    const ax = nodes.find((entry) => entry.backendDOMNodeId === node.backendNodeId);
    return {
      ...probe,
      role: String(ax?.role?.value ?? ''),
      name: String(ax?.name?.value ?? '').trim(),
      ignored: ax?.ignored ?? true,
    };
  });
  await page.evaluate(() => {
    for (const node of Array.from(
      document.querySelectorAll<HTMLElement>('[data-tab-walk-region]'),
    )) {
      delete node.dataset.tabWalkRegion;
    }
  });
  await cdp.detach();
  return walk;
}

/**
 * What is wrong with a Tab walk: a stop without a name or hidden from a screen reader, a stop
 * not to be seen, a stop above the one before it (unless on its line), and a walk that never comes
 * round or meets nothing where something can be pressed.
 */
export function walkProblems(
  { stops, cameRound }: { stops: Stop[]; cameRound: boolean },
  { empty = false }: Checks,
) {
  const problems: string[] = [];
  if (empty !== (stops.length === 0)) {
    problems.push(empty ? `${stops.length} Tab stops where none was expected` : 'no Tab stop');
  }
  if (!cameRound) problems.push(`focus did not come round in ${stops.length} stops`);
  for (const stop of stops) {
    const what = `${stop.label} (${stop.role} "${stop.name}")`;
    if (stop.name === '' || stop.ignored) problems.push(`${what}: no accessible name`);
    if (!stop.inView || stop.hidden) problems.push(`${what}: not on screen when focused`);
    else if (stop.covered) problems.push(`${what}: covered when focused`);
  }
  // Within one scrolling box by place in it, from one box to another by place on screen.
  stops.forEach((stop, index) => {
    const before = stops[index - 1];
    if (!before) return;
    const [from, to] =
      before.region === stop.region ? [before.top, stop.top] : [before.screenTop, stop.screenTop];
    const sameLine =
      before.region === stop.region && stop.top < before.bottom && stop.bottom > before.top;
    if (to < from - 1 && !sameLine) {
      problems.push(`${stop.label} comes after ${before.label}, which stands below it`);
    }
  });
  return problems;
}

export type Checks = {
  /** Tab walks the state too (off where the score sheet's own rows would be walked). */
  walk?: boolean;
  /** Nothing in the state can be pressed: the walk meets nothing. */
  empty?: boolean;
};

/**
 * Each state is checked once it has settled: axe, then a Tab walk. The failure names the state
 * and what was found.
 */
export async function expectAccessible(page: Page, state: string, checks: Checks = {}) {
  // Fades (800 ms at most) and pop-ups settle first, so axe sees what a user sees.
  await page.waitForTimeout(900);
  expect.soft(await findings(page), `${state}: axe`).toEqual([]);
  if (checks.walk === false) return;
  const walk = await tabWalk(page);
  expect.soft(walkProblems(walk, checks), `${state}: Tab`).toEqual([]);
}
