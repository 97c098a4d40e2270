import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function HomePlainteView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/home_plainte</Text>
    </View>
  );
}
