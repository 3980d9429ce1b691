/*
 * Puts two plain screens in a stack navigator without headers. The first shows one line of text,
 * and pressing it navigates to the second, so a screen change can be exercised with little else on
 * the page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Neither screen takes parameters. These keys type the navigate call and the screen names, so a
 * route renamed here must be renamed there too.
 */
type Routes = { first: undefined; second: undefined };

const Stack = createStackNavigator<Routes>();

function First({ navigation }: StackScreenProps<Routes, 'first'>) {
  return (
    <View style={styles.fill}>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('second')}>
        <Text testID="baseline-text">Baseline</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.fill}>
      <Text>Second</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
