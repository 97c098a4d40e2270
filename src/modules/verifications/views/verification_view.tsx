import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function VerificationView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/verification_moto</Text>
    </View>
  );
}
