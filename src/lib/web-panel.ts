// What the helper library needs of the web instructor panel. The panel's own scripts fill these
// in when they start; in the app they stay empty, so the panel helpers do nothing there.

export interface WebPanelHooks {
  /** The panel's private-zone router: loads the panel page an address under "/zona-privada/" names. */
  loadPrivateZone?: (url: string) => void;
  /** The browser window's width in pixels when the panel page became ready. */
  windowsWidth?: number;
  /** The course record the panel's course editor is working on. */
  editedCourse?: { contentIdentifier?: string; [field: string]: unknown } | null;
}

export const webPanel: WebPanelHooks = {};

/** Called by the panel's shell once, when its page is ready. */
export function setWindowsWidth(width: number): void {
  webPanel.windowsWidth = width;
}

/** Called by the panel's router module when it loads. */
export function setPrivateZoneRouter(router: (url: string) => void): void {
  webPanel.loadPrivateZone = router;
}

/** Called by the panel's course editor whenever it opens a course. */
export function setEditedCourse(course: WebPanelHooks['editedCourse']): void {
  webPanel.editedCourse = course;
}
