import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { SystemBarFrame } from './lumora_app';

function Insets() {
  const insets = useSafeAreaInsets();
  return <Text>{`insets ${insets.top} ${insets.bottom}`}</Text>;
}

test('the status bar and navigation bar areas are drawn in the dark bar colour, and screens see no insets left', () => {
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: 48, left: 0 }}>
      <SystemBarFrame>
        <Insets />
      </SystemBarFrame>
    </SafeAreaInsetsContext.Provider>,
  );
  const frame = StyleSheet.flatten(screen.getByTestId('system-bar-frame').props.style);
  expect(frame).toMatchObject({ backgroundColor: '#14140F', paddingTop: 24, paddingBottom: 48 });
  expect(screen.getByText('insets 0 0')).toBeOnTheScreen();
});
