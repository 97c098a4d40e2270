import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function AddPlainteView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/add_plainte</Text>
    </View>
  );
}
