/** The app's stack of screens: the navigation library's own on the phones. */
export { createStackNavigator as createAppStack } from '@react-navigation/stack';
