// The stored name of an uploaded file: the one rule the composer, the forum editors and the web
// panel's upload forms share.

/** A name with only ASCII letters, digits, "-", ".", "_" and blanks; any other character becomes "_". */
export function cleanFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9\-._ ]/gu, '_');
}

/** The time goes before the last "." (or at the end), then every blank becomes "_". */
export function uniqueFileName(cleaned: string, now: number): string {
  const dot = cleaned.lastIndexOf('.');
  const timed = dot < 0 ? `${cleaned}${now}` : `${cleaned.slice(0, dot)}${now}${cleaned.slice(dot)}`;
  return timed.replaceAll(' ', '_');
}
