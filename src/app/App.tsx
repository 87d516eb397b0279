import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        Velmora
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff7ec' },
  title: { fontSize: 32, fontWeight: 'bold' },
});
