// Live-room participant identifiers are the name, "ID-" and a number.

/** The participant's name: what comes before the first "ID-", or the identifier unchanged. */
export function getNameToShow(name: string): string {
  const cut = name.indexOf('ID-');
  return cut < 0 ? name : name.slice(0, cut);
}
