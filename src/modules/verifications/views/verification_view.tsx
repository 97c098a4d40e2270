/*
 * Draws the screen that checks a motorbike by its plate: the answer on top, and below it one
 * button that opens a sheet for typing the plate and one that opens the camera scanner. Both ways
 * share one MotosController: a sure scan calls getByNum from here, while the form in the sheet is
 * handed the controller. The answer is read from controller.bienVerifie, whose statut decides the
 * verdict, what is announced and which action is offered. Local state holds only whether the sheet
 * is open and the doubtful plate waiting in it.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../components/material_icon';
import { NoData } from '../../../components/no_data';
import { Nav, useController } from '../../../framework';
import { logLine } from '../../../services/diagnostics';
import { announce } from '../../../ui/announce';
import { Banners, fireAndForget, useBannersOnce, useReEntryArgs } from '../../../ui/form_kit';
import { Screen } from '../../../ui/screen';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { MotosController } from '../../moto/controllers/motos_controller';
import { STATUT_MOTO_VOLE_PERDU } from '../verification_status';

import { BottomSheet } from './bottom_sheet';
import { BoutonClignotant, verdictOf } from './bouton_clignotant';
import { NumPlaqueForm } from './num_plaque_form';
import { onScannedPlate } from './scanned_plate';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking
 * where the bar is used.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function ActionBar({
  label,
  icon,
  onPress,
  size = 18,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  size?: number;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.bar}>
      <Text style={[styles.barText, { fontSize: size }]}>{label}</Text>
      <MaterialIcons name={icon} size={24} color={MaterialColors.white} style={styles.barIcon} />
    </Pressable>
  );
}

/**
 * Both steps are awaited, so a failed import or a failed navigation rejects this one promise, and
 * a failed import pushes no page.
 */
async function openScanner(): Promise<void> {
  // The camera and the recogniser stay out of the startup bundle until the user asks for them.
  const { TextScanner } = await import('./text_scanner');
  await Nav.to(<TextScanner />);
}

export function VerificationView() {
  const controller = useController(MotosController, () => new MotosController());
  const { errors } = useReEntryArgs<'/verification_moto'>();
  // Kept apart from the scanned plate because the sheet also opens without one, when the user taps
  // "Plaque".
  const [sheetOpen, setSheetOpen] = useState(false);
  // A plate handed over by the scanner: checked at once when sure, else shown in the sheet to be checked first.
  const [scanned, setScanned] = useState<{ plate: string; unsure: boolean } | null>(null);
  useBannersOnce(errors, Banners.plate);
  // The value onScannedPlate returns becomes the effect's cleanup, which React runs on unmount and
  // before subscribing again for another controller. The handler closes over the controller, hence
  // the dependency.
  useEffect(
    () =>
      onScannedPlate((plate) => {
        if (plate.sure) {
          // Drops a doubtful plate left by an earlier scan, so that it does not prefill the sheet
          // later.
          setScanned(null);
          fireAndForget(() => controller.getByNum(plate.line), 'Vérification');
        } else {
          // The plate is stored before the sheet opens, so a form mounted by that opening has it
          // from its first render.
          setScanned({ plate: plate.line, unsure: true });
          setSheetOpen(true);
        }
      }),
    [controller],
  );
  // Clearing the plate matters as much as hiding the sheet: otherwise the next tap on "Plaque"
  // would show the last scanned plate again, still marked unsure.
  const closeSheet = () => {
    setSheetOpen(false);
    setScanned(null);
  };

  const bien = controller.bienVerifie;
  // With no answer yet this is false. Every statut other than this one, unknown values included,
  // gets the "Plus d'informations" bar.
  const lost = bien?.statut === STATUT_MOTO_VOLE_PERDU;
  // Every answer is said, the same verdict twice included: the screen reader's focus stays where it was.
  useEffect(() => {
    // The effect depends on the object, not on its statut, so it relies on a new object for each
    // answer; a re-render with the same object says nothing again.
    if (bien) announce(verdictOf(bien.statut));
  }, [bien]);
  // The form exists only while the sheet is open, so each opening starts it with fresh local
  // state.
  return (
    <Screen preset="plain" title="Vérification d'une moto">
      {/* Scrolls when large text or zoom make the result taller than the page. */}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.result}>
          {bien ? (
            <View style={styles.card} testID="verification-result">
              <View style={styles.discArea}>
                <BoutonClignotant statut={bien.statut} />
              </View>
              {lost ? (
                <ActionBar
                  label="Signaler"
                  icon="warning"
                  onPress={() =>
                    fireAndForget(() => controller.siganlerMoto({ num_plaque: bien.numPlaque }), 'Signalement')
                  }
                />
              ) : (
                <ActionBar
                  label="Plus d'informations"
                  icon="notifications"
                  onPress={() => logLine("Plus d'information")}
                />
              )}
            </View>
          ) : (
            <View style={styles.empty}>
              <NoData text="Aucune vérification en cours" />
            </View>
          )}
        </View>
        <View style={styles.actions}>
          <View style={styles.action}>
            <ActionBar label="Plaque" icon="confirmation-number" onPress={() => setSheetOpen(true)} />
          </View>
          <View style={styles.action}>
            <ActionBar
              label="Scanner"
              icon="camera-alt"
              onPress={() => {
                // The press handler does not wait for the promise, so without this catch a failure
                // would end as an unhandled rejection.
                openScanner().catch((error: unknown) => logLine(`Scanner: ${String(error)}`));
              }}
            />
          </View>
        </View>
      </ScrollView>
      <BottomSheet visible={sheetOpen} label="Vérification par numéro plaque" onClose={closeSheet}>
        {sheetOpen ? (
          <NumPlaqueForm controller={controller} onClose={closeSheet} plate={scanned?.plate} unsure={scanned?.unsure} />
        ) : null}
      </BottomSheet>
    </Screen>
  );
}

/**
 * Growing with flexGrow and minHeight, rather than fixed heights, lets enlarged text push the
 * content past the page so that it scrolls. flexWrap lets a bar's icon drop below a long label.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 16 },
  result: { flexGrow: 1 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  card: {
    flexGrow: 1,
    borderRadius: 12,
    backgroundColor: MaterialColors.white,
    elevation: 2,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    justifyContent: 'space-between',
  },
  discArea: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  actions: { minHeight: 100, paddingVertical: 8, flexDirection: 'row', alignItems: 'center', gap: 16 },
  action: { flex: 1 },
  bar: {
    minHeight: 50,
    paddingVertical: 8,
    paddingHorizontal: 8,
    flexWrap: 'wrap',
    borderRadius: 10,
    backgroundColor: AppColors.backgroundColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: MaterialColors.white, textAlign: 'center' },
  barIcon: { marginLeft: 8 },
});
