// The web has no hardware back key; the browser's own history handles it.
export function HardwareBack(): null {
  return null;
}
