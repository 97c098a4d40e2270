/*
 * Draws a fixed block of three pressable tiles, two side by side and one across the full width
 * below, which lead to different routes. TILES holds their texts, icons and routes; HomeTiles
 * places entries by key, and TileComponent turns one into a button that hands its route to Nav. An
 * entry added to TILES stays invisible until HomeTiles places it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Nav, type RouteName } from '../framework';
import { AppColors, MaterialColors } from '../utils/colors';

import type { MaterialIconName } from './icon_name';
import MaterialIcons from './material_icon';
import { TextComponent } from './text_component';

interface Tile {
  text: string;
  icon: MaterialIconName;
  route: RouteName;
}

/**
 * `satisfies` checks the entries against Tile, including that the routes exist, while `as const`
 * keeps the exact keys, so a misspelt TILES key fails the type check.
 */
export const TILES = {
  motos: { text: 'Motos enregistrées', icon: 'hourglass-empty', route: '/motos' },
  plaintes: { text: 'Plaintes Déposées', icon: 'warning', route: '/plaintes' },
  nouvellePlainte: { text: 'Déposer une nouvelle plainte', icon: 'add-card', route: '/home_plainte' },
} as const satisfies Record<string, Tile>;

function TileComponent({ tile }: { tile: Tile }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.text}
      // On top of the current screen, so back returns to the one holding the tile.
      onPress={() => Nav.toNamed(tile.route)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <TextComponent text={tile.text} color={MaterialColors.white} size={16} textAlign="center" />
      <MaterialIcons name={tile.icon} size={24} color={MaterialColors.white} style={styles.icon} />
    </Pressable>
  );
}

/** The three tiles shared by the home screen and the property hub. */
export function HomeTiles() {
  // The halves share what the gap leaves: in a row 370 wide, each gets (370 - 10) / 2 = 180.
  return (
    <View style={styles.tiles}>
      <View style={styles.row}>
        <View style={styles.half}>
          <TileComponent tile={TILES.motos} />
        </View>
        <View style={styles.half}>
          <TileComponent tile={TILES.plaintes} />
        </View>
      </View>
      <TileComponent tile={TILES.nouvellePlainte} />
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  tile: {
    minHeight: 100,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.85 },
  icon: { marginTop: 6 },
});
