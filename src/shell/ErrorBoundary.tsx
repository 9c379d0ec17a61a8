import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { C, T } from '../core/palette';

type Props = { children?: React.ReactNode; fallback?: React.ReactNode };
type State = { hasError: boolean; error?: unknown };

/** Keeps a failing media section from taking the app down; the only class of our own. */
export class ErrorBoundary extends React.Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { hasError: false };
  }

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error('Media page error:', error, info?.componentStack);
  }

  render(): React.ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return (
      <View style={styles.panel}>
        <Text style={styles.title}>Media (TV, Files) couldn't load</Text>
        <Text style={styles.line}>Check the console for details.</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: C.text, fontSize: T.lg, fontWeight: '800' },
  line: { color: C.textDim, fontSize: T.sm },
});

export default ErrorBoundary;
