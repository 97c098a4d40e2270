import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TextComponent } from '../../../components/text_component';
import { Nav } from '../../../framework';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { HomeTiles } from '../../home/views/home_tiles';

export function BiensView() {
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => Nav.back()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={MaterialColors.black87} />
        </Pressable>
        <View accessibilityRole="header">
          <TextComponent text="Biens divers" color={MaterialColors.black54} size={20} />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <TextComponent
            text={'Retrouvrez facilement tout type de bien perdu'.toUpperCase()}
            color={MaterialColors.white}
            size={16}
            textAlign="center"
          />
        </View>
        <HomeTiles />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: AppColors.backgroundColor2,
    boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.35)',
    elevation: 5,
    zIndex: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  content: { padding: 15, gap: 10 },
  banner: {
    height: 100,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginBottom: 10,
  },
});
