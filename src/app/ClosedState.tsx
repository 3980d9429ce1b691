import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { services } from '../platform';
import { blueGrey, theme } from './theme';

/** Where the app cannot end its own process (the web), it shows that it has closed. */
export function ClosedState() {
  const [closed, setClosed] = useState(false);
  useEffect(() => services().exit.onExit(() => setClosed(true)), []);
  if (!closed) return null;
  return (
    <View style={styles.cover} role="main">
      <Text style={styles.title} role="heading">
        Zelvo has closed
      </Text>
      <Text style={styles.text}>Reload the page to start it again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: blueGrey[900],
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: theme.onImage, fontSize: 22, fontWeight: '600', marginBottom: 8 },
  text: { color: blueGrey[100], fontSize: 15 },
});
