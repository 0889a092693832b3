// Whether the app runs in the phone's shell. The shell's bridge is in the page before any script
// of ours, so a browser learns it is one without loading Capacitor.
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
