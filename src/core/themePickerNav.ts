// How the remote's keys move the theme picker's highlight. Cards are 0..themes-1, the mode
// buttons follow them.
type PickerSpace = { themes: number; modes: number; themeInForce: number; modeInForce: number };

type PickerKeyResult = { highlight: number; choose?: { kind: 'theme' | 'mode'; index: number } };

export function pickerKey(h: number, key: string, s: PickerSpace): PickerKeyResult {
  const onCard = h < s.themes;
  const firstMode = s.themes;
  const lastMode = s.themes + s.modes - 1;
  switch (key) {
    case 'left':
      return { highlight: onCard ? Math.max(0, h - 1) : Math.max(firstMode, h - 1) };
    case 'right':
      return { highlight: onCard ? Math.min(s.themes - 1, h + 1) : Math.min(lastMode, h + 1) };
    case 'down':
      return { highlight: onCard ? firstMode + (s.modeInForce >= 0 ? s.modeInForce : 0) : h };
    case 'up':
      return { highlight: onCard ? h : s.themeInForce >= 0 ? s.themeInForce : 0 };
    case 'select':
      return { highlight: h, choose: onCard ? { kind: 'theme', index: h } : { kind: 'mode', index: h - firstMode } };
    default:
      return { highlight: h };
  }
}
