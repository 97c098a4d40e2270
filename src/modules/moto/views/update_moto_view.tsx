import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function UpdateMotoView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/update_moto</Text>
    </View>
  );
}
