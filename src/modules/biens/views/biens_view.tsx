import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../../components/app_bar';
import { TextComponent } from '../../../components/text_component';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { HomeTiles } from '../../../components/home_tiles';

export function BiensView() {
  return (
    <View style={styles.page}>
      <AppBar title="Biens divers" iconColor={MaterialColors.black87} />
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
