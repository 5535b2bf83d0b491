// The smallest app of the same SDK: the bundle size every Expo web app starts from.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Blank() {
  return <View />;
}

registerRootComponent(Blank);
