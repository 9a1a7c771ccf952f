// Colour scheme. RN colour strings are #RRGGBB or #RRGGBBAA.
// Our readers are older: text under 18 px reaches 7:1 on the screens' backgrounds, so three
// colours are darkened, hue kept: green #00883D to #00582A (7.2:1 on the surface, 7.7:1
// under light text), grey #727272 to #404040 (8.6:1) and red #FF0000 to #9E0000 (7.1:1).
export const colors = {
  primary: '#00582A',
  onPrimary: '#F5F0FB',
  primaryContainer: '#ABABAB',
  secondary: '#3B0500',
  onSecondary: '#14140F',
  error: '#9E0000',
  onError: '#EB57577F',
  surface: '#EBEBDF',
  onSurface: '#F0F0F0',
  greyText: '#404040',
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
