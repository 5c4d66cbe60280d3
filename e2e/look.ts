/**
 * What a member on a small phone with large text must be able to rely on, as one check that any
 * journey can call on the screen or dialog in front of it: no sideways scroll, nothing out of the
 * screen, no value cut at the edge of its box, no word broken inside while it would fit whole,
 * every control at least 48 × 48 px and reachable by a tap at its centre.
 *
 * The text is scaled as a phone's text setting scales it: the root font size.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The phones the app is held to: the smallest that members use, and the commonest cheap one. */
export const SMALL_PHONES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
] as const;

/** The phone's text setting, as root font sizes. */
export const TEXT_SIZES = ['100%', '150%', '200%'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

const TAP = 48;
const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]';

/** The page's root text size, as the phone's text setting would set it (CSSOM, so no policy objects). */
export async function setTextSize(page: Page, size: TextSize | ''): Promise<void> {
  await page.evaluate(async (value) => {
    document.documentElement.style.fontSize = value === '100%' ? '' : value;
    // Two frames: the first lays out the new size, the second draws what reacted to it.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
  }, size);
}

/** Screens and dialogs fade and slide in: judge them as they stand once that is over. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Everything on the page that the member would find too small, cut off, broken or wider than the
 * screen, each as "<control or word>: <what is wrong>". With a dialog open, its controls are the
 * ones judged for size and reach; the page under it is judged for width only.
 */
export async function lookProblems(page: Page): Promise<string[]> {
  await settle(page);
  return page.evaluate(
    async ({ selector, tap }) => {
      const problems: string[] = [];
      const root = document.documentElement;
      const screenWidth = root.clientWidth;
      const label = (el: Element): string => {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const named =
          el.getAttribute('aria-label') ??
          (text || el.getAttribute('placeholder') || el.getAttribute('name'));
        return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${named ? ` "${named}"` : ''}`;
      };
      const intersects = (a: DOMRect, b: DOMRect) =>
        a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
      const clips = (style: CSSStyleDeclaration) =>
        style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const hiding = (style: CSSStyleDeclaration) =>
        ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
      /** Text for screen readers only: a box of a pixel or less that hides what overflows it. */
      const forScreenReaders = (el: Element): boolean => {
        for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
          const box = at.getBoundingClientRect();
          if ((box.width <= 1 || box.height <= 1) && hiding(getComputedStyle(at))) return true;
        }
        return false;
      };
      /**
       * A box moved wholly out of a clipping or scrolling ancestor (a pager's other pages, a row of a
       * list scrolled away inside its own box): not on screen, so not judged.
       */
      const awayInside = (el: Element, box: DOMRect): boolean => {
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement)
          if (clips(getComputedStyle(at)) && !intersects(box, at.getBoundingClientRect())) return true;
        return false;
      };
      /** What is left of `box` inside every clipping or scrolling ancestor: the part that can show. */
      const shownPart = (el: Element, box: DOMRect): DOMRect => {
        let { left, right } = box;
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
          if (getComputedStyle(at).overflowX === 'visible') continue;
          const room = at.getBoundingClientRect();
          left = Math.max(left, room.left);
          right = Math.min(right, room.right);
        }
        return new DOMRect(left, box.top, Math.max(0, right - left), box.height);
      };
      /** The nearest clipping ancestor that hides (not scrolls) what overflows it. */
      const hidingAncestor = (el: Element): Element | null => {
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement)
          if (hiding(getComputedStyle(at))) return at;
        return null;
      };
      /**
       * The room a line of text really has: the nearest box whose width does not come from its
       * content, i.e. skipping inline boxes and the items of a flex row, a grid or a table, which
       * the layout may squeeze down to their longest unbreakable run.
       */
      const roomOf = (el: Element): Element => {
        let at: Element = el;
        for (;;) {
          const parent = at.parentElement;
          if (!parent || at === document.body) return at;
          const display = getComputedStyle(at).display;
          const parentDisplay = getComputedStyle(parent).display;
          const squeezable =
            display.startsWith('inline') ||
            display === 'contents' ||
            display.startsWith('table') ||
            /flex|grid/.test(parentDisplay);
          if (!squeezable) return at;
          at = parent;
        }
      };
      const inset = (el: Element): number => {
        const style = getComputedStyle(el);
        return ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce(
          (sum, side) => sum + Number.parseFloat(style[side as 'paddingLeft']),
          0,
        );
      };
      /** The width a text in `el` has at most: its room, less the padding of the boxes in between. */
      const widthFor = (el: Element): number => {
        const room = roomOf(el);
        let width = room.getBoundingClientRect().width - inset(room);
        for (let at: Element | null = el; at && at !== room; at = at.parentElement) width -= inset(at);
        return width;
      };

      if (root.scrollWidth > root.clientWidth)
        problems.push(`document: the page is ${root.scrollWidth}px wide in ${root.clientWidth}px`);

      // What lies over the page and takes the taps: the last dialog opened, the busy indicator, the
      // menu drawer while its toggle is pressed.
      const menuOpen = document.querySelector('header [aria-expanded="true"]');
      const overlays = [
        ...document.querySelectorAll<HTMLElement>(
          `[role="alertdialog"], [role="dialog"], [role="progressbar"]${menuOpen ? ', nav' : ''}`,
        ),
      ].filter((d) => d.checkVisibility());
      const topDialog = overlays.find((o) => o.getAttribute('role') === 'progressbar') ?? overlays.at(-1);
      /** A tick box or radio button is tapped through its label as well: the two make one target. */
      const targetBox = (el: HTMLElement): DOMRect => {
        const box = el.getBoundingClientRect();
        if (!(el instanceof HTMLInputElement) || !['checkbox', 'radio'].includes(el.type)) return box;
        const around = [...(el.labels ?? [])].map((l) => l.getBoundingClientRect());
        const left = Math.min(box.left, ...around.map((r) => r.left));
        const top = Math.min(box.top, ...around.map((r) => r.top));
        const right = Math.max(box.right, ...around.map((r) => r.right));
        const bottom = Math.max(box.bottom, ...around.map((r) => r.bottom));
        return new DOMRect(left, top, right - left, bottom - top);
      };

      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (forScreenReaders(el) || awayInside(el, box)) continue;
        const style = getComputedStyle(el);
        const shown = shownPart(el, box);
        if (shown.right > screenWidth + 1 || shown.left < -1)
          problems.push(
            `${label(el)}: outside the screen (${Math.round(shown.left)}..${Math.round(shown.right)})`,
          );
        // A line running past the edge of its own box, over whatever is beside it (inside a box
        // that hides its overflow, the words themselves are judged below).
        if (
          style.overflowX === 'visible' &&
          el.clientWidth > 0 &&
          el.scrollWidth > el.clientWidth + 1 &&
          hidingAncestor(el) === null
        )
          problems.push(`${label(el)}: content ${el.scrollWidth}px wide in ${el.clientWidth}px`);
        if (el.matches(selector) && (!topDialog || topDialog.contains(el))) {
          const target = targetBox(el);
          if (target.height < tap - 0.5 || target.width < tap - 0.5)
            problems.push(
              `${label(el)}: ${Math.round(target.width)} × ${Math.round(target.height)} px to tap`,
            );
          // A text field scrolls a long value inside itself; any other control must show its text whole.
          const field = el.matches('input, textarea');
          if ((!field && el.scrollWidth > el.clientWidth + 1) || el.scrollHeight > el.clientHeight + 1)
            problems.push(`${label(el)}: text larger than its control`);
          const clipper = hidingAncestor(el);
          if (clipper) {
            const room = clipper.getBoundingClientRect();
            if (box.left < room.left - 1 || box.right > room.right + 1 || box.bottom > room.bottom + 1)
              problems.push(`${label(el)}: cut off by ${label(clipper)}`);
          }
        }
      }

      // Words: cut at the edge of a box that hides overflow, or broken over two lines while the
      // whole word would fit on one.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const parent = node.parentElement;
        if (!parent || !/\S/.test(node.data)) continue;
        if (parent.closest('script, style, noscript, template, svg')) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (forScreenReaders(parent)) continue;
        const clipper = hidingAncestor(parent);
        const clipBox = clipper?.getBoundingClientRect();
        for (const match of node.data.matchAll(/[^\s-]+/g)) {
          const word = match[0];
          range.setStart(node, match.index);
          range.setEnd(node, match.index + word.length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
          if (rects.length === 0) continue;
          const where = `"${word}" in ${label(parent.closest(selector) ?? parent)}`;
          if (clipBox) {
            const all = rects.every((r) => !intersects(r, clipBox));
            const cut = rects.some(
              (r) => intersects(r, clipBox) && (r.right > clipBox.right + 1 || r.left < clipBox.left - 1),
            );
            if (!all && cut) problems.push(`${where}: cut at the edge of ${label(clipper as Element)}`);
          }
          const lines = new Set(rects.map((r) => Math.round(r.top)));
          if (lines.size < 2) continue;
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          const room = widthFor(parent);
          if (width <= room + 1)
            problems.push(
              `${where}: word broken over ${lines.size} lines (${Math.round(width)}px, room ${Math.round(room)}px)`,
            );
        }
      }

      // Reach: each control scrolled to the bottom edge of the screen, where a bar fixed to the
      // screen would sit, must take a tap at its centre.
      const scope: Element[] = topDialog ? [topDialog] : [...document.querySelectorAll('main, footer')];
      const controls = scope
        .flatMap((s) => [...s.querySelectorAll<HTMLElement>(selector)])
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !forScreenReaders(el));
      const startX = window.scrollX;
      const startY = window.scrollY;
      for (const el of controls) {
        if (awayInside(el, el.getBoundingClientRect())) continue;
        el.scrollIntoView({ block: 'end', inline: 'nearest', behavior: 'instant' });
        await new Promise(requestAnimationFrame);
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const labelled = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null;
        if (hit === null || !(el.contains(hit) || labelled?.contains(hit) || hit.contains(el)))
          problems.push(`${label(el)}: covered by ${hit ? label(hit) : 'nothing'}`);
      }
      window.scrollTo(startX, startY);
      return problems;
    },
    { selector: CONTROLS, tap: TAP },
  );
}

/**
 * Judges the screen or dialog in front of the member at every text size, and fails (softly, so a
 * journey goes on to show its other stops) naming the stop, the size and each control or word.
 * Leaves the text at the size it found.
 */
export async function expectWhole(
  page: Page,
  stop: string,
  extra?: (page: Page) => Promise<string[]>,
): Promise<void> {
  const found: string[] = [];
  const before = await page.evaluate(() => document.documentElement.style.fontSize);
  for (const size of TEXT_SIZES) {
    await setTextSize(page, size);
    const problems = [...(await lookProblems(page)), ...(extra ? await extra(page) : [])];
    found.push(...problems.map((p) => `${size}: ${p}`));
  }
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value;
  }, before);
  const viewport = page.viewportSize();
  expect.soft(found, `${stop} at ${viewport?.width} × ${viewport?.height}`).toEqual([]);
}
