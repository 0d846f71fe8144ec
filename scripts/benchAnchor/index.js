// The smallest Expo web app: one text. The benchmark starts it beside the shop app as its anchor.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Anchor() {
  return <Text testID="anchor">Hallo</Text>;
}

registerRootComponent(Anchor);
