/*
 * Shows a single static card, centred on the page, that pairs a French share caption with a share
 * icon. PlusView takes no props and keeps no state, and every colour comes from the shared
 * palettes.
 */
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '../../../components/material_icon';
import { TextComponent } from '../../../components/text_component';
import { AppColors, MaterialColors } from '../../../utils/colors';

export function PlusView() {
  return (
    <View style={styles.page}>
      {/* Sharing is not offered yet: the box has no action. */}
      <View style={styles.box}>
        <TextComponent text="Partager l'application" color={MaterialColors.black54} size={20} fontWeight="500" />
        <MaterialIcons name="share" size={24} color={MaterialColors.black54} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 15, backgroundColor: AppColors.backgroundColor2 },
  box: {
    minHeight: 160,
    padding: 12,
    flexWrap: 'wrap',
    borderRadius: 20,
    backgroundColor: AppColors.backgroundColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
});
