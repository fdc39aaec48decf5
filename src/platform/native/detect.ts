/**
 * Whether the app runs inside the Android or iOS shell. The shell's bridge puts `Capacitor` on the
 * window before any page script runs, so `Capacitor.isNativePlatform()` is asked there: the web
 * edition's start-up loads none of @capacitor/core for the question.
 */
interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativePlatform(win: CapacitorGlobal = globalThis as CapacitorGlobal): boolean {
  try {
    return win.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
