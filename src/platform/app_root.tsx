// The toolkit binding: the component React Native starts, and the call that puts a
// root page into it.
import React, { useSyncExternalStore } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { colors } from '../browser_page/appearance';

type RootComponent = React.ComponentType;

let root: RootComponent | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Until a page is run, the app shows nothing but its background. */
export function AppRoot(): React.JSX.Element {
  const Root = useSyncExternalStore(subscribe, () => root);
  return Root ? <Root /> : <View style={styles.background} />;
}

export function initialiseBinding(appName: string): void {
  AppRegistry.registerComponent(appName, () => AppRoot);
}

export function runApp(page: RootComponent): void {
  root = page;
  listeners.forEach(listener => listener());
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.background },
});
