// Theme and module locks for the student: a drip theme stays shut, dimmed under a lock, until it
// is released; a module opens only when the service says the module before it allows it.
import { app } from '../lib/globals';
import { rest, wasHandled, type ServiceAnswer } from '../services/rest';
import { alert, toast } from '../ui/dialogs';
import { serverErrorText } from './headers';
import type { LocksHooks } from './hooks';
import { rowPrefix } from './outline';
import { show } from './panel';
import type { Theme, ThemeRelease } from './records';
import { isCurrent, player } from './state';
import { tr } from './text';
import { themeLock } from './theme-lock';

declare module '../services/rest' {
  interface OperationTypes {
    isNextModuleBlocked: {
      req: { moduleId: number; userAccountId: number };
      res: ServiceAnswer & { isNextModuleBlocked?: unknown };
    };
  }
}

/** Dresses a theme card as locked when its release says so: dimmed, a lock before the title, no arrow. */
export function applyThemeLock(card: HTMLElement, theme: Theme, release: ThemeRelease | null): void {
  const lock = themeLock(theme, release, new Date(), tr('acceso-common.blockedbyinstructor', 'Bloqueado por el instructor'));
  if (!lock.locked) return;
  card.classList.add('blocked');
  // What a tap on the card says: until when, or why.
  const isDate = /^\d{2}-\d{2}-\d{4}$/.test(lock.text);
  card.dataset.lockNotice = isDate
    ? tr('acceso-common.themelockeduntil', 'Este tema está bloqueado hasta el {{date}}.').replace('{{date}}', lock.text)
    : lock.text || tr('acceso-common.themelocked', 'Este tema está bloqueado.');
  card.style.opacity = '0.5';
  const title = card.querySelector('.theme-title');
  if (title) {
    const icon = document.createElement('i');
    icon.className = 'mdi mdi-lock theme-lock';
    icon.title = lock.text;
    title.replaceChildren(icon, document.createTextNode(title.textContent ?? ''));
  }
  show(card.querySelector(':scope > .theme-header .toggle-arrow'), false);
  card.querySelector('.theme-header')?.setAttribute('aria-disabled', 'true');
}

export function isThemeLocked(card: HTMLElement): boolean {
  return card.classList.contains('blocked');
}

function showModuleBlocked(): void {
  void alert('', {
    title: tr('acceso-common.modals.moduleblocked', 'Módulo bloqueado'),
    messageHTML: tr(
      'acceso-common.modals.moduleblockedmessage',
      'No puedes acceder a este módulo si no completas/apruebas el test del módulo anterior.</br> Una vez completado se abrirá automáticamente.',
    ),
  });
}

/**
 * The sequential lock of a tapped module, asked with the row before it: true locked (the notice
 * shows), false open, null no decision. The first module of a theme or course is never locked.
 */
export async function checkisNextModuleBlocked(previousRow: Element | null): Promise<boolean | null> {
  if (!previousRow?.classList.contains('module-row') || !previousRow.id.startsWith(rowPrefix.module)) return false;
  const moduleId = Number(previousRow.id.slice(rowPrefix.module.length));
  if (!Number.isInteger(moduleId)) return false;
  const generation = player.generation;
  let answer;
  try {
    answer = await rest.isNextModuleBlocked({ moduleId, userAccountId: Number(app.logInfo?.userId) });
  } catch (e) {
    if (isCurrent(generation) && !wasHandled(e)) void toast(serverErrorText());
    return null;
  }
  if (!isCurrent(generation) || answer?.num !== 0) return null;
  if (answer.isNextModuleBlocked === true) {
    showModuleBlocked();
    return true;
  }
  // Only a plain "not locked" opens the module; an answer without the flag decides nothing.
  return answer.isNextModuleBlocked === false ? false : null;
}

export const lockFunctions: Partial<LocksHooks> = { applyThemeLock, isThemeLocked, checkisNextModuleBlocked };
