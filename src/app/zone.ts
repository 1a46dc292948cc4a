// The device's time-zone name, in which the panel's tab pages show dates. Null until the panel
// has seen the signed-in user.
let current: string | null = null;

export function zone(): string | null {
  return current;
}

export function setZone(name: string | null): void {
  current = name;
}
