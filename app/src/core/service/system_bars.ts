import * as SystemUI from 'expo-system-ui';
import { colors } from '../../theme/colors';

export const SYSTEM_BAR_COLOR = colors.onSecondary;

export function setSystemBars(): Promise<void> {
  return SystemUI.setBackgroundColorAsync(SYSTEM_BAR_COLOR);
}
