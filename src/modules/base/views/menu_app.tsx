/*
 * Draws what the side menu shows: a header built from the controller's acteur, then the entries of
 * menuItemList in their listed order. A tap on any row goes to one handler, which chooses by the
 * entry's route between logging out, redrawing and opening a screen. Nothing here closes the menu;
 * whether it is open is left to whoever draws this content.
 */
import { useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VectorAsset } from '../../../components/vector_assets';
import { Nav } from '../../../framework';
import { AppColors, MaterialColors } from '../../../utils/colors';
import type { BaseController } from '../controllers/base_controller';

import { menuItemList, type MenuItem } from './menu_item_list';

/**
 * The path has to be a literal, because the bundler resolves it at build time to pack the picture.
 */
const userPicture = require('../../../../assets/images/user.webp');

/** The side menu's content: the user's header and one row per menu entry. */
export function MenuApp({ controller }: { controller: BaseController }) {
  const insets = useSafeAreaInsets();
  // The count itself is never read: raising it forces a render, which reads controller.acteur
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const acteur = controller.acteur;
  // With no acteur the name is an empty string, so the header keeps its Text and shows nothing in
  // it.
  const name = acteur ? `${acteur.nom} ${acteur.prenoms}`.toUpperCase() : '';

  // The two special values are tested first, which leaves only a real route name for Nav.toNamed.
  const onTap = (item: MenuItem) => {
    if (item.route === 'logout') controller.logout();
    else if (item.route === null) redraw();
    // Opened on top: the menu stays open beneath it.
    else Nav.toNamed(item.route);
  };

  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}>
      <View style={styles.header}>
        <Image source={userPicture} style={styles.avatar} resizeMode="cover" accessibilityIgnoresInvertColors />
        <Text style={styles.name}>{name}</Text>
      </View>
      {menuItemList.map((item) => (
        <Pressable
          key={item.name}
          accessibilityRole="button"
          accessibilityLabel={item.name}
          onPress={() => onTap(item)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.rowAvatar}>
            <VectorAsset path={item.icon} width={20} height={20} color={MaterialColors.white} />
          </View>
          <Text style={styles.rowText}>{item.name.toUpperCase()}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A radius of half the side makes the circles: 50 for 100, 20 for 40. Rows use minHeight, so a
 * wrapped label can grow past 56.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  name: { fontWeight: '700', fontSize: 16, color: MaterialColors.black87, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 56 },
  pressed: { backgroundColor: MaterialColors.black8 },
  rowAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, fontWeight: '700', fontSize: 16, color: MaterialColors.black54, textAlign: 'left' },
});
