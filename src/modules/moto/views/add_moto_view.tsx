import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function AddBienView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/add_moto</Text>
    </View>
  );
}
