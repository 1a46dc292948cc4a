// The shell's web-view proxy conversion of a service address. The browser stand-in requests
// the address as it is.
export function convertProxyUrl(url: string): string {
  return url;
}
