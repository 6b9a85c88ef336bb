/*
 * Shows the wordmark and a line telling whether the server answers. The check runs after mounting,
 * and its result picks both the text and the colour.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ServerHealth } from '../repository/health';

const SURFACE = '#FAF9F5';
const INK = '#1F2429';
const MUTED = '#757B82';
const SUCCESS = '#38A169';
const DANGER = '#E53E3E';

const STATUS_TEXT: Record<ServerHealth, string> = {
  checking: 'Checking the server…',
  up: 'Server answers',
  down: 'Server does not answer',
};

export interface WelcomeScreenProps {
  /**
   * The answer cannot be 'checking', which is just the starting state. Pass a stable function: a
   * new identity on a later render starts the check again.
   */
  checkHealth: () => Promise<Exclude<ServerHealth, 'checking'>>;
}

export function WelcomeScreen({ checkHealth }: WelcomeScreenProps) {
  const [health, setHealth] = useState<ServerHealth>('checking');

  useEffect(() => {
    // The cleanup clears this flag, so an answer arriving after unmounting, or from a replaced
    // checkHealth, is dropped.
    let shown = true;
    void checkHealth().then((h) => {
      if (shown) setHealth(h);
    });
    return () => {
      shown = false;
    };
  }, [checkHealth]);

  const color = health === 'up' ? SUCCESS : health === 'down' ? DANGER : MUTED;
  return (
    <View style={styles.root}>
      <Text style={styles.wordmark} accessibilityRole="header">
        Z E L
      </Text>
      <Text testID="server-status" style={[styles.status, { color }]}>
        {STATUS_TEXT[health]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SURFACE, alignItems: 'center', justifyContent: 'center' },
  wordmark: { color: INK, fontSize: 40, fontWeight: '800', letterSpacing: 6 },
  status: { marginTop: 16, fontSize: 15 },
});
