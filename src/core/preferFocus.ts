// On Android the touchable's own hasTVPreferredFocus moves native focus; nothing more to do.
export function takePreferredFocus(_node: unknown): void {}
