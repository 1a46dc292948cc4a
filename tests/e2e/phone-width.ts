// What a phone-sized screen must hold: nothing reaches past the sides, nothing scrolls sideways, no
// button or select cuts its text, and text reads against what lies behind it.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Everything shown on the top page (and the dialogs over it) that breaks the screen's width: an
 * element past a side of the viewport that no ancestor clips, a box that scrolls sideways, a button
 * or select whose text does not fit.
 */
export function widthFaults(page: Page, ignore?: string): Promise<string[]> {
  return page.evaluate((ignore) => {
    const vw = document.documentElement.clientWidth;
    const name = (e: Element) => {
      const cls = typeof e.className === 'string' && e.className.trim() ? `.${e.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
      return `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${cls} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    };
    const clips = (e: Element) => {
      const s = getComputedStyle(e);
      return s.overflowX !== 'visible' || s.contain.includes('paint');
    };
    const pages = [...document.querySelectorAll('#appNavigator > ons-page')];
    const top = pages.at(-1);
    const roots: Element[] = top ? [top] : [document.body];
    for (const d of document.querySelectorAll('ons-alert-dialog, ons-dialog, ons-action-sheet, ons-modal, ons-toast')) {
      if ((d as HTMLElement).checkVisibility()) roots.push(d);
    }
    const faults: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const root of roots) {
      for (const e of [root, ...root.querySelectorAll('*')]) {
        const el = e as HTMLElement;
        if (ignore && el.closest(ignore)) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const s = getComputedStyle(el);
        if (r.right > vw + 1 || r.left < -1) {
          let clipped = false;
          for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
            if (a !== document.body && a !== document.documentElement && clips(a)) {
              const ar = a.getBoundingClientRect();
              clipped = ar.right <= vw + 1 && ar.left >= -1 && (r.left >= ar.right || r.right <= ar.left || s.position === 'fixed');
              // Past the sides of a clipping box that is itself on screen: cut, unless it lies wholly outside it (a closed menu).
              if (!clipped && ar.right <= vw + 1 && ar.left >= -1) break;
            }
          }
          if (!clipped) faults.push(`past the side (${Math.round(r.left)}..${Math.round(r.right)} of ${vw}): ${name(el)}`);
        }
        // Text that runs past its box, where a clipping box or the screen's side cuts it.
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
          let limit = vw;
          for (let a: Element | null = el; a; a = a.parentElement) {
            if (a !== el && clips(a)) {
              limit = Math.min(limit, a.getBoundingClientRect().right);
              break;
            }
            if (a === el && clips(a)) limit = Math.min(limit, r.right);
          }
          const range = document.createRange();
          range.selectNodeContents(node);
          const right = Math.max(...[...range.getClientRects()].map((x) => x.right));
          if (right > limit + 1) faults.push(`text runs out (${Math.round(right)} > ${Math.round(limit)}): ${name(el)}`);
        }
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
          faults.push(`scrolls sideways (${el.scrollWidth} > ${el.clientWidth}): ${name(el)}`);
        }
        const isButton = el.matches('ons-button, .button, .alert-dialog-button, ons-alert-dialog-button, .action-sheet-button');
        if (isButton && (el.textContent ?? '').trim() && el.scrollWidth > el.clientWidth + 1) {
          faults.push(`button text cut (${el.scrollWidth} > ${el.clientWidth}): ${name(el)}`);
        }
        if (el instanceof HTMLSelectElement && el.selectedOptions[0]) {
          canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
          const text = canvas.measureText(el.selectedOptions[0].text).width;
          // The arrow takes about a line's height at the end.
          const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          const lineRoom = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
          const line = s.lineHeight === 'normal' ? parseFloat(s.fontSize) : parseFloat(s.lineHeight);
          if (text > room || line > lineRoom + 2) faults.push(`select value cut (${Math.round(text)} in ${Math.round(room)}, ${Math.round(lineRoom)} high): ${name(el)}`);
        }
      }
    }
    return faults;
  }, ignore);
}

/** Waits for the screen to settle (no page moving, loader gone) and fails on any width fault. */
export async function expectHolds(page: Page, where: string, ignore?: string): Promise<void> {
  await expect(page.locator('.loader')).toBeHidden();
  await page.waitForFunction(() => !(document.getElementById('appNavigator') as HTMLElement & { _isRunning?: boolean } | null)?._isRunning);
  // Asked again while something still slides in (a tab, a dialog).
  await expect.poll(() => widthFaults(page, ignore), { message: where }).toEqual([]);
}

/**
 * Text on the top page and the dialogs over it (or only in `scope`) that nearly vanishes against
 * what lies behind it (contrast below `min`): white on white, black on black.
 */
export function unreadableText(page: Page, min = 2, scope?: string): Promise<string[]> {
  return page.evaluate(({ min, scope }) => {
    const parse = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return { r, g, b, a };
    };
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const behind = (e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        const c = parse(getComputedStyle(a).backgroundColor);
        if (c && c.a > 0.5) return c;
        const layer = a.matches('ons-page') ? a.querySelector(':scope > .page__background') : null;
        const l = layer ? parse(getComputedStyle(layer).backgroundColor) : null;
        if (l && l.a > 0.5) return l;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    const top = [...document.querySelectorAll('#appNavigator > ons-page')].at(-1);
    const roots: Element[] = top ? [top] : [];
    for (const d of document.querySelectorAll('ons-alert-dialog, ons-dialog, ons-action-sheet, ons-modal')) if ((d as HTMLElement).checkVisibility()) roots.push(d);
    const out: string[] = [];
    for (const root of scope ? [document] : roots) {
      for (const el of root.querySelectorAll<HTMLElement>(scope ?? '*')) {
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const fg = parse(getComputedStyle(el).color);
        if (!fg) continue;
        const [l1, l2] = [lum(fg), lum(behind(el))].sort((x, y) => y - x);
        const ratio = (l1 + 0.05) / (l2 + 0.05);
        if (ratio < min) out.push(`${ratio.toFixed(2)}: ${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    return out;
  }, { min, scope });
}
