/*
 * Lays out the hub from which the user either requests a loss certificate or files a complaint.
 * Both choices are drawn by one tile component that navigates to the route it is given, with an
 * "OU" separator between them. The screen holds no state and loads no data of its own.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import MaterialIcons from '../../../components/material_icon';
import { TextComponent } from '../../../components/text_component';
import { Nav, type RouteName } from '../../../framework';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';

/**
 * React Native's bundler resolves a required image to a numeric asset id, hence the cast; the path
 * must stay a literal for the bundler to find it.
 */
const illustration = require('../../../../assets/images/4g21_58mr_141015.jpg') as number;

/**
 * The route is pushed above the hub, so going back from either form returns here. The icon type
 * admits just the two names in use, so another picture means widening it first.
 */
function Tile({ label, icon, route }: { label: string; icon: 'task' | 'credit-card'; route: RouteName }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => Nav.toNamed(route)}
      style={styles.tile}
    >
      <TextComponent text={label} color={MaterialColors.white} size={16} textAlign="center" />
      <MaterialIcons name={icon} size={30} color={MaterialColors.white} />
    </Pressable>
  );
}

export function HomePlainteView() {
  return (
    <Screen preset="bar" title="Dépot d'une plainte">
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={illustration} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
        <TextComponent
          text="Vous n'avez pas encore une attestation de perte? "
          fontWeight="bold"
          size={16}
          textAlign="center"
        />
        <Tile label="Faire une demande d'attestation" icon="task" route="/demande_attestation" />
        <View style={styles.separator}>
          <View style={styles.rule} />
          <View style={styles.ou}>
            <TextComponent text="OU" size={16} />
          </View>
        </View>
        <Tile label="Déposer une  plainte" icon="credit-card" route="/add_plainte" />
      </ScrollView>
    </Screen>
  );
}

/**
 * The separator centres its children, and the rule is taken out of the flow and stretched from
 * edge to edge, so it runs behind the "OU" pill at mid-height. The pill comes after the rule in
 * the markup and has its own background, which is what interrupts the line around the word.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20, gap: 20 },
  picture: { width: '90%', height: 220 },
  tile: {
    minHeight: 100,
    padding: 8,
    alignSelf: 'stretch',
    marginHorizontal: 10,
    borderRadius: 20,
    backgroundColor: AppColors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  separator: {
    alignSelf: 'stretch',
    marginHorizontal: 10,
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rule: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: MaterialColors.grey,
  },
  ou: {
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: MaterialColors.grey,
    backgroundColor: AppColors.backgroundColor2,
  },
});
