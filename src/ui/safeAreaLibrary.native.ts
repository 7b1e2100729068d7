// The package's root on Android (its source) also loads SafeAreaView and that view's native
// component; the app uses only the provider, its context and the first frame's insets.
export { initialWindowMetrics } from 'react-native-safe-area-context/src/InitialWindow';
export {
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context/src/SafeAreaContext';
