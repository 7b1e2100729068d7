// The browser build takes the package's compiled root, as it always did; Android narrows it.
export {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
