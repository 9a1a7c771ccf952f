import { Text } from 'react-native';

export function LumoraApp() {
  return <Text>Lumora</Text>;
}
