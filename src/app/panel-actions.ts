// The panel's action record `fn`: the functions that the panel's controls call by name. The
// panel builds it anew on each show; other pages may add members of their own.
import { design } from '../lib/globals';
import { cerrarSesion } from './session';
import { openInNewWindow, showLegalDocument } from './legal';
import { whatsappChatLink } from './panel-rules';
import { alert, confirm } from '../ui/dialogs';
import { goToPage } from '../ui/navigator';
import { hasTemplate } from '../ui/pages';
import { t, userLang } from '../lib/i18n';
import { switchTab, type Tabbar } from './tabs';
import { deletionNotice, requestAccountDeletion } from './account-deletion';
import { hiddenLoader, showLoader } from '../ui/loader';

/** The page data of a page that the side menu opens. */
export interface TitleData {
  title: string;
}

export interface PanelPageRecord {
  id: string;
  title: string;
}

type Member = (...args: never[]) => unknown;

export interface PanelActions {
  toggleMenu(): Promise<void>;
  loadView(index: number): Promise<void>;
  viewTerms(): Promise<void>;
  viewPrivacyPolicy(): Promise<void>;
  deleteAccount(): Promise<void>;
  setLanguageSelected(): void;
  loadLink(address: string): void;
  pushPage(page: PanelPageRecord, animation?: string): Promise<void>;
  [member: string]: Member | undefined;
}

interface SplitterSide extends HTMLElement {
  open(): Promise<unknown>;
  close(): Promise<unknown>;
  toggle(): Promise<unknown>;
  readonly isOpen: boolean;
}

interface Dialog extends HTMLElement {
  show?(): Promise<unknown>;
  hide?(): Promise<unknown>;
}

export const LANGUAGE_DIALOG = 'modal-changeLanguage';

/** The record in force; empty until the panel first shows. */
export let fn: PanelActions = {} as PanelActions;

/** Shows the dialog of that id; nothing when no element has it. */
export function showModal(id: string): void {
  void (document.getElementById(id) as Dialog | null)?.show?.();
}

export function hideModal(id: string): void {
  void (document.getElementById(id) as Dialog | null)?.hide?.();
}

function sideMenu(panel: HTMLElement): SplitterSide | null {
  return panel.querySelector<SplitterSide>('#sidemenu');
}

// The kit refuses to move the menu while it is still moving; a tap meanwhile changes nothing.
const whileMoving = () => undefined;

async function closeMenu(panel: HTMLElement): Promise<void> {
  const side = sideMenu(panel);
  if (side?.isOpen) await side.close().catch(whileMoving);
}

let deleting = false;

function buildPanelActions(panel: HTMLElement): PanelActions {
  const actions: PanelActions = {
    async toggleMenu() {
      await sideMenu(panel)?.toggle().catch(whileMoving);
      const link = whatsappChatLink(design.whatsappNumber);
      const entry = panel.querySelector<HTMLElement>('.whatsappContainer');
      if (!link || !entry) return;
      entry.dataset.calls = JSON.stringify([['loadLink', link]]);
      entry.classList.remove('d-none');
    },
    async loadView(index) {
      await switchTab(panel.querySelector<Tabbar>('#appTabbar'), index);
      await closeMenu(panel);
    },
    viewTerms: () => showLegalDocument('terms'),
    viewPrivacyPolicy: () => showLegalDocument('privacy'),
    async deleteAccount() {
      const sure = await confirm(t('mainmenu.deleteaccountconfirmation'), {
        cancel: t('panel-control-perfil.modals.cancel'),
        action: t('panel-comunidad-alumno.modals.deleteuppercase'),
      });
      if (!sure || deleting) return;
      // One request at a time: a second tap while it is on its way sends nothing more.
      deleting = true;
      showLoader();
      let notice: string | null;
      try {
        notice = deletionNotice(await requestAccountDeletion());
      } finally {
        hiddenLoader();
        deleting = false;
      }
      if (notice) await alert(notice);
    },
    setLanguageSelected() {
      const dialog = document.getElementById(LANGUAGE_DIALOG);
      for (const radio of dialog?.querySelectorAll<HTMLInputElement>('input.changeLanguage[name="language"]') ?? []) {
        radio.checked = radio.value === userLang;
      }
    },
    loadLink(address) {
      openInNewWindow(address);
    },
    async pushPage(page, animation) {
      await closeMenu(panel);
      const file = `${page.id}.html`;
      if (!hasTemplate(file)) {
        console.warn(`${file} is not part of this build`);
        return;
      }
      const data: TitleData = { title: page.title };
      await goToPage(file, animation ? { data, animation } : { data });
    },
  };
  return actions;
}

/** Replaces `fn` with a new record for this panel. */
export function renewPanelActions(panel: HTMLElement): PanelActions {
  fn = buildPanelActions(panel);
  return fn;
}

/** What a control may call besides `fn`'s members. */
const controlFunctions: Record<string, Member> = {
  showModal: showModal as Member,
  hideModal: hideModal as Member,
  cerrarSesion: cerrarSesion as Member,
};

/**
 * Runs the calls that a tapped control names in its `data-calls` attribute: a JSON list of
 * [name, ...arguments], looked up in `fn` at the moment of the tap.
 */
export function runControlCalls(control: Element): void {
  let calls: unknown;
  try {
    calls = JSON.parse(control.getAttribute('data-calls') ?? '[]');
  } catch {
    console.error('unreadable data-calls', control);
    return;
  }
  if (!Array.isArray(calls)) return;
  void (async () => {
    for (const call of calls) {
      if (!Array.isArray(call) || typeof call[0] !== 'string') continue;
      const [name, ...args] = call as [string, ...unknown[]];
      const target = Object.hasOwn(fn, name) ? fn[name] : controlFunctions[name];
      if (typeof target !== 'function') {
        console.error(`no panel action "${name}"`);
        continue;
      }
      await (target as (...a: unknown[]) => unknown)(...args);
    }
  })().catch((e: unknown) => console.error('panel action failed', e));
}
