import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();

function Start() {
  return <Text>start</Text>;
}

/** Renders a screen pushed over a start screen that shows the text "start" once it is back. */
export function renderPushedScreen(name: string, screen: ComponentType, params?: object) {
  return render(
    <NavigationContainer initialState={{ routes: [{ name: 'start' }, { name, params }] }}>
      <Stack.Navigator>
        <Stack.Screen name="start" component={Start} />
        <Stack.Screen name={name} component={screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
