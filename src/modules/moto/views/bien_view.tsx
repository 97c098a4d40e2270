/*
 * Shows the details of the motorbike it is given, under a QR code, with a button that opens the
 * update form. It loads nothing and keeps no state: everything drawn comes from the `bien` prop,
 * so what is on screen is as recent as the object the caller passed. That same object is handed on
 * to the update form.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ButtonComponent } from '../../../components/button_component';
import MaterialIcons from '../../../components/material_icon';
import { QrCodeView } from '../../../components/qr_code_view';
import { TextComponent } from '../../../components/text_component';
import type { Bien } from '../../../datas/models/bien';
import { Nav } from '../../../framework';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { formatRequestDate } from '../../../utils/datetime_format';

import { UpdateMotoView } from './update_moto_view';

/**
 * Lays a label and its content side by side. `children` is a node rather than a text because the
 * last row holds an icon instead of a value.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <TextComponent text={label} color={MaterialColors.black54} size={16} />
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/**
 * Keeps the values one size below their labels, 15 against 16, in one place for the whole card.
 */
function Value({ text }: { text: string }) {
  return <TextComponent text={text} color={MaterialColors.black54} size={15} />;
}

/** One motorbike's details, with a QR code of its name. */
export function BienView({ bien }: { bien: Bien }) {
  // The QR code carries the name alone, not the id or the plate, so two motorbikes with the same
  // name give the same code. Level `H` is the strongest error correction, which keeps a partly
  // hidden code readable at the price of a denser pattern. A motorbike without a
  // `typeCouvertureId` is shown as not insured.
  return (
    <Screen preset="bar" title="Détails Moto">
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.qr} accessibilityRole="image" accessibilityLabel={`QR code: ${bien.nomBien}`}>
          <QrCodeView
            value={bien.nomBien}
            size={200}
            color={MaterialColors.black}
            backgroundColor={MaterialColors.white}
            ecl="H"
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.card}>
          <View style={styles.divider} />
          <Row label="Nom de la moto:">
            <Value text={bien.nomBien} />
          </Row>
          <Row label="Date d'acqusition:">
            <Value text={formatRequestDate(bien.dateAcquisition)} />
          </Row>
          <Row label="Numéro de série:">
            <Value text={bien.numChassis} />
          </Row>
          <Row label="Numéro plaque:">
            <Value text={bien.numPlaque} />
          </Row>
          <Row label="Niveau de couverture:">
            <Value text={bien.typeCouvertureId ? bien.typeCouvertureId.libelle : 'Pas assurée'} />
          </Row>
          <Row label="Carte grise:">
            <MaterialIcons
              name="download"
              size={24}
              color={AppColors.backgroundColor}
              accessibilityLabel="Carte grise"
            />
          </Row>
        </View>
        <View style={styles.gap} />
        <ButtonComponent
          label="Modifier"
          isLoading={false}
          onPressed={() => {
            // Opens the form as an element with its `bien` prop, not by route name; the result of
            // the navigation is not needed here, hence `void`.
            void Nav.to(<UpdateMotoView bien={bien} />);
          }}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Content starts at the top here, as the page does not grow to fill the window. In a row, the
 * automatic left margin keeps the value at the right edge even when it has wrapped below its
 * label.
 */
const styles = StyleSheet.create({
  page: { padding: 20, width: '100%', maxWidth: 600, alignSelf: 'center' },
  qr: { alignItems: 'center', paddingTop: 10 },
  gap: { height: 20 },
  card: { backgroundColor: MaterialColors.black8, borderRadius: 10, padding: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: MaterialColors.black12, marginBottom: 4 },
  // A value too long to sit beside its label (a chassis number on a small phone) goes whole to the next line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    paddingVertical: 10,
  },
  value: { flexShrink: 1, alignItems: 'flex-end', marginLeft: 'auto' },
});
