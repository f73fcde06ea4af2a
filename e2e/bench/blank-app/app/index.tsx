import { Text } from 'react-native';

// The least an Expo Router app can draw: one route, one text.
export default function Index() {
  return <Text testID="blank-text">Blank</Text>;
}
