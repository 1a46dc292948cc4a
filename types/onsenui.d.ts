// The kit ships no typings for its per-element ES modules; this covers what the glue uses.
declare module 'onsenui/esm/index.js' {
  // One option set serves alert, confirm, prompt and toast, so every field is optional and the
  // type does not tell which call uses which.
  export interface OnsNotificationOptions {
    title?: string;
    message?: string;
    messageHTML?: string;
    buttonLabels?: string[];
    buttonLabel?: string;
    primaryButtonIndex?: number;
    cancelable?: boolean;
    animation?: string;
    modifier?: string;
    /**
     * The argument covers both kinds of result: a number as from alert and confirm, a string or
     * null as from prompt.
     */
    callback?: (index: number | string | null) => void;
    timeout?: number;
    force?: boolean;
    defaultValue?: string;
    placeholder?: string;
    inputType?: string;
    autofocus?: boolean;
    submitOnEnter?: boolean;
    id?: string;
    class?: string;
  }
  export interface OnsActionSheetButton {
    label: string;
    icon?: string;
    modifier?: string;
  }
  export interface OnsPageLoaderLike {
    /**
     * Returns nothing: the loaded element is handed over through done and a failure through error,
     * so a loader may finish later.
     */
    internalLoader: (
      args: { page: string; parent: Element; params?: unknown },
      done: (el: Element) => void,
      error: (e: unknown) => void,
    ) => void;
  }
  interface Ons {
    /**
     * An inline import type is used because a top-level import would make this file a module, and
     * its declare module blocks would then extend existing typings instead of supplying them.
     */
    platform: import('onsenui/esm/ons/platform.js').OnsPlatform;
    orientation: {
      on(event: 'change', listener: (e: { isPortrait: boolean }) => void): void;
      off(event: 'change', listener: (e: { isPortrait: boolean }) => void): void;
      isPortrait(): boolean;
    };
    notification: {
      alert(message: string | OnsNotificationOptions, options?: OnsNotificationOptions): Promise<number>;
      confirm(message: string | OnsNotificationOptions, options?: OnsNotificationOptions): Promise<number>;
      prompt(message: string | OnsNotificationOptions, options?: OnsNotificationOptions): Promise<string | null>;
      toast(message: string | OnsNotificationOptions, options?: OnsNotificationOptions): Promise<unknown>;
    };
    openActionSheet(options: {
      title?: string;
      cancelable?: boolean;
      buttons: (string | OnsActionSheetButton)[];
      destructive?: number;
      modifier?: string;
      animation?: string;
      id?: string;
      class?: string;
    }): Promise<number>;
    /**
     * Not readonly, so a loader of this shape can be assigned in its place.
     */
    defaultPageLoader: OnsPageLoaderLike;
    GestureDetector: unknown;
    ready(cb: () => void): void;
    isReady(): boolean;
    disableDeviceBackButtonHandler(): void;
    disableAnimations(): void;
    enableAnimations(): void;
    _util: { createElement(html: string): Element; warn(msg: string): void };
    /**
     * Members not declared above can still be read, but come back as unknown and must be narrowed
     * or cast before use.
     */
    [key: string]: unknown;
  }
  const ons: Ons;
  export default ons;
}
// The kit's platform detection alone (the kit's `ons.platform` is this same module's object).
declare module 'onsenui/esm/ons/platform.js' {
  export interface OnsPlatform {
    select(name: string): void;
    isIOS(forceActualPlatform?: boolean): boolean;
    isAndroid(forceActualPlatform?: boolean): boolean;
    isIPhoneX(): boolean;
    isIPhone(): boolean;
    isAndroidPhone(): boolean;
  }
  const platform: OnsPlatform;
  export default platform;
}
/**
 * Declared without a body, so these paths can be imported and whatever comes from them is typed
 * any.
 */
declare module 'onsenui/esm/elements/*';
declare module 'onsenui/css/*';
