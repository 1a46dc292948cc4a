// The kit builds each tab of a tab bar on its own, and its elements upgrade a moment after they
// are attached; it cannot switch or hide a tab bar whose tab pages are not there and upgraded yet.

interface Tab extends HTMLElement {
  pageElement?: (HTMLElement & { _hide?: unknown }) | null;
  loaded?: Promise<unknown>;
}

const upgraded = (tab: Tab): boolean => typeof tab.pageElement?._hide === 'function';

/** A task's turn, by a channel message: page clocks that tests stop do not hold it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves once every tab page under `root` is built and upgraded (or gives up after a while). */
export async function tabPagesReady(root: ParentNode): Promise<void> {
  const tabs = Array.from(root.querySelectorAll<Tab>('ons-tab'));
  if (tabs.every(upgraded)) return;
  // A tab page that never loads must not hold the navigator: the wait is bounded in turns.
  let loaded = false;
  void Promise.all(tabs.map((tab) => (tab.pageElement ? undefined : tab.loaded))).then(
    () => (loaded = true),
    () => (loaded = true),
  );
  for (let i = 0; i < 20_000 && !(loaded && tabs.every(upgraded)); i++) await nextTask();
}
