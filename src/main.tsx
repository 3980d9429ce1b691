import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AdHost } from './app/advertising';
import { ClosedState } from './app/ClosedState';
import { DialogProvider } from './app/dialog';
import { Notices } from './app/Notices';
import type { RootStackParamList } from './app/routes';
import { Splash } from './app/Splash';
import { fade, slideUp, standard } from './app/transitions';
import { Home } from './home/Home';
import { LiveStreamItem } from './live/LiveStreamItem';
import { HelloWorldCoreScreen } from './news/HelloWorldCoreScreen';
import { NewsSection } from './news/NewsSection';
import { Showdata } from './news/Showdata';
import { About } from './info/About';
import { LoginThreePage } from './info/LoginThreePage';
import { SocialMedia } from './info/SocialMedia';
import { NewsWebView, webPageOptions } from './news/NewsWebView';
import { Allproducts } from './products/Allproducts';
import { Productdetail } from './products/Productdetail';
import { Allradio } from './radio/Allradio';
import { RadioPg } from './radio/RadioPg';

const Stack = createStackNavigator<RootStackParamList>();

/** The providers every screen relies on; tests wrap screens in the same. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <DialogProvider>
          <View style={styles.fill}>{children}</View>
          <AdHost />
          <Notices />
          <ClosedState />
        </DialogProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="splash"
      // Screens close only through their back handlers, which also release their ads.
      screenOptions={{
        headerShown: false,
        gestureEnabled: false,
        ...standard,
        cardStyle: styles.card,
      }}
    >
      <Stack.Screen name="splash" component={Splash} options={{ title: 'Zelvo' }} />
      <Stack.Screen name="home" component={Home} options={{ title: 'Zelvo' }} />
      <Stack.Screen
        name="LiveStreamItem"
        component={LiveStreamItem}
        options={{ ...standard, title: 'Video Streaming' }}
      />
      <Stack.Screen
        name="NewsSection"
        component={NewsSection}
        options={{ ...slideUp, title: 'News' }}
      />
      <Stack.Screen
        name="showdata"
        component={Showdata}
        options={({ route }) => ({ ...standard, title: route.params?.catagoryName || 'News' })}
      />
      <Stack.Screen
        name="HelloWorldCoreScreen"
        component={HelloWorldCoreScreen}
        options={({ route }) => ({ ...fade(500), title: route.params?.heading || 'News' })}
      />
      <Stack.Screen
        name="allproducts"
        component={Allproducts}
        options={{ ...slideUp, title: 'Products' }}
      />
      <Stack.Screen
        name="productdetail"
        component={Productdetail}
        options={({ route }) => ({ ...slideUp, title: route.params?.name || 'Products' })}
      />
      <Stack.Screen
        name="allradio"
        component={Allradio}
        options={{ ...slideUp, title: 'Live Radios' }}
      />
      <Stack.Screen
        name="RadioPg"
        component={RadioPg}
        options={({ route }) => ({ ...slideUp, title: route.params?.title || 'Radio Live' })}
      />
      <Stack.Screen name="about" component={About} options={{ ...slideUp, title: 'About Tamsa' }} />
      <Stack.Screen
        name="socialMedia"
        component={SocialMedia}
        options={{ ...slideUp, title: 'Follow Us' }}
      />
      <Stack.Screen
        name="LoginThreePage"
        component={LoginThreePage}
        options={{ ...slideUp, title: 'Contact Us' }}
      />
      <Stack.Screen
        name="NewsWebView"
        component={NewsWebView}
        options={({ route }) => webPageOptions(route.params)}
      />
    </Stack.Navigator>
  );
}

// Kept for the screens that the drawer opens.
export const drawerScreenOptions = slideUp;

export function App() {
  return (
    <AppProviders>
      <NavigationContainer documentTitle={{ formatter: (options) => options?.title ?? 'Zelvo' }}>
        <RootStack />
      </NavigationContainer>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A screen fills its card and scrolls inside it, rather than growing the page on the web.
  card: { flex: 1, overflow: 'hidden', backgroundColor: '#263238' },
});
