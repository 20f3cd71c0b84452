// The bare reference app: the Expo SDK installed, the same navigation stack as Tavrin, one screen.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

/**
 * Created once, outside App: a navigator made during a render would be a new component type each
 * time and remount its screen.
 */
const Stack = createNativeStackNavigator();

/**
 * As the stack's only route, it is what the navigator shows first, so finding its testID means
 * that navigation has mounted too.
 */
function Home() {
  return (
    <View testID="splash" style={styles.box}>
      <Text style={styles.text}>Baseline</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#498AEC' },
  text: { color: '#fff', fontSize: 32 },
});

registerRootComponent(App);
