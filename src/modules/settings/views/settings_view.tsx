/*
 * Lists the settings entries under a profile row that carries the user's name. The name comes from
 * the controller's acteur, the other rows from the fixed ROWS table, and SettingsItem draws both
 * kinds. No row is given a press handler here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { inEnglish } from '../../../components/lang';
import { SettingsItem } from '../../../components/settings_item';
import { useController } from '../../../framework';
import { AppColors } from '../../../utils/colors';
import { SettingsController } from '../controllers/settings_controller';

/**
 * Titles double as React keys, so two rows must not share one. The view tests whether the english
 * key is present, not its value: a row with english set to false would still be marked as English.
 */
const ROWS = [
  { title: "Partagez l'application", iconPath: 'assets/vectors/share.svg' },
  { title: 'Dark Mode', iconPath: 'assets/vectors/theme.svg', english: true },
  { title: 'Language', iconPath: 'assets/vectors/language.svg', english: true },
  { title: 'Aide', iconPath: 'assets/vectors/help.svg' },
  // Signing out is done from the side menu; this row only lists it.
  { title: 'Deconnexion', iconPath: 'assets/vectors/logout.svg' },
] as const;

export function SettingsView() {
  const controller = useController(SettingsController, () => new SettingsController());
  const acteur = controller.acteur;
  // Without an acteur the profile row stays, with an empty title.
  const name = acteur ? `${acteur.prenoms} ${acteur.nom}` : '';
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <SettingsItem title={name} iconPath="assets/vectors/user.svg" isProfile />
      {ROWS.map((row) => (
        // English words are read as English.
        <View key={row.title} {...('english' in row ? inEnglish : {})}>
          <SettingsItem title={row.title} iconPath={row.iconPath} isProfile={false} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  content: { paddingVertical: 15, gap: 10 },
});
