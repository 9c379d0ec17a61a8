// On Android a touch never focuses a control, so any focus there came from a key.
export function isKeyboardFocus(_event: unknown): boolean {
  return true;
}
