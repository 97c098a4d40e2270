import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function ForgetPasswordView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/forget-password</Text>
    </View>
  );
}
