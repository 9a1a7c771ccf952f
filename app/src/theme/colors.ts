// Colour scheme. RN colour strings are #RRGGBB or #RRGGBBAA.
export const colors = {
  primary: '#00883D',
  onPrimary: '#F5F0FB',
  primaryContainer: '#ABABAB',
  secondary: '#3B0500',
  onSecondary: '#14140F',
  error: '#FF0000',
  onError: '#EB57577F',
  surface: '#EBEBDF',
  onSurface: '#F0F0F0',
  greyText: '#727272',
  lightYellow: '#FEFED8',
  outline: '#727272',
  chatFill: '#F5F0FB',
} as const;

/** Applies an opacity (0..1) to a #RRGGBB colour. */
export function withOpacity(hex: string, opacity: number): string {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex.slice(0, 7)}${a}`;
}
