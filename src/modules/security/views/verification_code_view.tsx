import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function VerificationCodeView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/verification_email</Text>
    </View>
  );
}
