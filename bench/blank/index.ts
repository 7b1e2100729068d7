// The page a new Expo project starts with, the baseline of the start-up figures. Written
// without JSX so that the Node tooling's project checks it as it is.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return createElement(
    View,
    { style: styles.container },
    createElement(Text, null, 'Open up App.tsx to start working on your app!'),
    createElement(StatusBar, { style: 'auto' }),
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
