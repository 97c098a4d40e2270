import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function DemandeAttestationView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/demande_attestation</Text>
    </View>
  );
}
