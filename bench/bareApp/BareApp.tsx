// One screen with a Text and a TextInput: the bench measures Velmora against this.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export function BareApp() {
  const [text, setText] = useState('');
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Bare</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        aria-label="Text"
        testID="bare-input"
        multiline
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, marginBottom: 12 },
  input: { borderWidth: 1, borderColor: '#999', padding: 8, fontSize: 16 },
});
