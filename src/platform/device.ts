/** Locks the screen to portrait where the browser allows it (installed apps, fullscreen); elsewhere nothing happens. */
export async function lockOrientation(orientation = 'portrait-primary'): Promise<boolean> {
  const screenOrientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined
  if (!screenOrientation?.lock) return false
  try {
    await screenOrientation.lock(orientation)
    return true
  } catch {
    return false
  }
}
