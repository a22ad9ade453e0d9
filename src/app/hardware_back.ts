// Node has no back key; the web twin takes Escape, the phone's its back key.
export function HardwareBack(): null {
  return null;
}
