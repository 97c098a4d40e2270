import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function AssureBienView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/assure_moto</Text>
    </View>
  );
}
