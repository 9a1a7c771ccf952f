// Colour scheme. RN colour strings are #RRGGBB or #RRGGBBAA.
// Three colours are darkened, hue kept, until their text reaches 4.5:1 (WCAG AA) on the
// screens' backgrounds: green #00883D (4.08:1 under light text, 3.81:1 on the surface),
// grey #727272 (4.00:1 on the surface) and red #FF0000 (3.33:1 on the surface).
export const colors = {
  primary: '#007A37',
  onPrimary: '#F5F0FB',
  primaryContainer: '#ABABAB',
  secondary: '#3B0500',
  onSecondary: '#14140F',
  error: '#D60000',
  onError: '#EB57577F',
  surface: '#EBEBDF',
  onSurface: '#F0F0F0',
  greyText: '#6A6A6A',
  lightYellow: '#FEFED8',
  outline: '#6A6A6A',
  chatFill: '#F5F0FB',
  /** Small secondary text: 7:1 on the surface and on the tinted cards (#E1D8CA), where the grey is not. */
  secondaryText: '#404040',
  /** Buttons that delete: the error red darkened, hue kept, to 7:1 under white text. */
  destructive: '#B00000',
  onDestructive: '#FFFFFF',
} as const;

/** Applies an opacity (0..1) to a #RRGGBB colour. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex.slice(0, 7)}${a}`;
}
