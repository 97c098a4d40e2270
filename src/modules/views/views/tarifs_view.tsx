/*
 * Shows a static price page: the cover levels and the single services, each as a two-column table
 * under a heading, then a disclaimer. Both tables are drawn by the same component from constant
 * rows. The amounts are plain text written here, so nothing is fetched, computed or formatted.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextComponent } from '../../../components/text_component';
import { AppColors, MaterialColors } from '../../../utils/colors';

/**
 * Shared by the outer border and the inner lines, so that they read as one grid.
 */
const GRID = MaterialColors.grey;

/**
 * The tuple type demands two cells in each row. The first cell is also the row's React key, so it
 * must be unique within its table.
 */
const PROMOTIONS: readonly (readonly [string, string])[] = [
  ['Promotion', 'Prix'],
  ['BASIQUE', '5000 FCFA'],
  ['GOLD', '30000 FCFA'],
  ['VIP', '50000 FCFA'],
];

const SERVICES: readonly (readonly [string, string])[] = [
  ['Services', 'Prix'],
  ['Demande attestation de perte', '200 FCFA'],
  ['Dépot de plainte', '200 FCFA'],
];

/** A fixed price table; the first row holds the column headings. */
function TarifTable({ rows }: { rows: readonly (readonly [string, string])[] }) {
  // Lines are drawn above every row but the first and left of every cell but the first, so none
  // doubles the outer border. SERVICES, with three rows, gets two row lines (r = 1 and 2).
  return (
    <View style={styles.table}>
      {rows.map((row, r) => (
        <View key={row[0]} style={[styles.row, r > 0 && styles.rowLine]}>
          {row.map((cell, c) => (
            <View key={c} style={[styles.cell, c > 0 && styles.cellLine]}>
              <Text style={r === 0 ? styles.heading : styles.text}>{cell}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    // The sections of the tab, under the shell's own title.
    <View accessibilityRole="header" aria-level={2}>
      <TextComponent text={text} color={MaterialColors.black} size={25} />
    </View>
  );
}

export function TarifsView() {
  // The nested Text elements flow as one paragraph. Their spaces sit inside string literals
  // because JSX drops whitespace around line breaks.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Heading text="Niveau de protection" />
      <TarifTable rows={PROMOTIONS} />
      <Text style={styles.nb}>
        <Text style={styles.bold}>{'NB : '}</Text>
        {'Nous vous offrons une '}
        <Text style={styles.offer}>{"période d'essai gratuit de 3 mois"}</Text>
        {' pour la couverture basique uniquement.'}
      </Text>
      <View style={styles.divider} />
      <Heading text="Autres tarifs" />
      <TarifTable rows={SERVICES} />
      <Heading text="Avis de non-responsabilité" />
      <TextComponent
        text="Ceci est une clause de non-responsabilité, nous en avons besoin pour nous conformer aux dispositions légales"
        color={MaterialColors.black54}
        size={17}
      />
    </ScrollView>
  );
}

/**
 * Two cells with flex 1 take half the row each, which keeps the columns aligned without measuring.
 * The hidden overflow clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  content: { padding: 15, gap: 15 },
  table: { borderWidth: 0.5, borderColor: GRID, borderRadius: 20, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  rowLine: { borderTopWidth: 0.5, borderTopColor: GRID },
  cell: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  cellLine: { borderLeftWidth: 0.5, borderLeftColor: GRID },
  heading: { fontWeight: '700', color: MaterialColors.black54, fontSize: 16 },
  text: { color: MaterialColors.black87, fontSize: 14 },
  nb: { fontSize: 16, color: MaterialColors.black },
  bold: { fontWeight: '700' },
  offer: { fontWeight: '700', color: MaterialColors.red },
  divider: { height: 1, backgroundColor: MaterialColors.black12 },
});
