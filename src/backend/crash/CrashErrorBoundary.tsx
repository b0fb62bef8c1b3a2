import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { recordFatalError } from './crashReporting';
import { headingRole } from '../../quilvar/headingRole';

interface Props {
  children: React.ReactNode;
}

interface State {
  failed: boolean;
}

/** The app root's error boundary: an error while drawing is recorded as fatal. */
export class CrashErrorBoundary extends React.Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: React.ErrorInfo): void {
    recordFatalError(error, info.componentStack ?? undefined);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fallback}>
        <Text {...headingRole(1)} style={styles.title}>
          Something went wrong
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, marginBottom: 16, color: '#14181B' },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#846046',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
