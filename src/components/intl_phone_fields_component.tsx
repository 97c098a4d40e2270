import { useEffect, useEffectEvent, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { logLine, logPersonal } from '../services/diagnostics';
import { announce } from '../ui/announce';
import { AppColors, MaterialColors } from '../utils/colors';

import { CountryFlag } from './country_flag';
import { CountryListSlot } from './country_list_slot';
import { SEARCH_TEXT } from './country_list_slot.shared';
import { useFieldDescription, type FieldMessages } from './field_description';
import { inEnglish } from './lang';
import MaterialIcons from './material_icon';
import { FieldCaption, OutlinedBox, fieldStyles } from './outlined_box';
import {
  findCountry,
  isPhoneValid,
  loadPhoneRules,
  phoneRulesLoaded,
  readPhoneInput,
  usePhoneRulesLoaded,
  type Country,
} from './phone_rules';
import { useControllerText, type TextEditingController } from './text_editing_controller';

export { isPhoneValid, loadPhoneRules } from './phone_rules';

export const INVALID_PHONE_MESSAGE = 'Invalid Mobile Number';
const INITIAL_COUNTRY = 'BJ';

/** What a form asks the field when it is submitted. */
export interface PhoneFieldValidator {
  /** Shows the field's message if needed and tells whether the number suits the chosen country. */
  validate(): boolean;
  /** ISO code of the chosen country. */
  countryIso(): string;
}

export interface IntlPhoneFieldsComponentProps extends FieldMessages {
  /** Receives only the national number as typed, never the dial code. */
  controller: TextEditingController;
  /** Told the field's validity on mount and whenever it changes (number or country). */
  onValidChange?: (valid: boolean) => void;
  validatorRef?: Ref<PhoneFieldValidator>;
}

const BENIN: Country = findCountry(INITIAL_COUNTRY) ?? { iso: INITIAL_COUNTRY, dialCode: '229', name: 'Bénin' };

/** "Téléphone" field with a country picker; checks the number's length for the chosen country once touched. */
export function IntlPhoneFieldsComponent({
  controller,
  onValidChange,
  validatorRef,
  messages,
  field,
}: IntlPhoneFieldsComponentProps) {
  const text = useControllerText(controller);
  const rulesLoaded = usePhoneRulesLoaded();
  const [country, setCountry] = useState<Country>(BENIN);
  const [interacted, setInteracted] = useState(false);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // An international prefix being typed ("+", "+2", "002"), shown until it names a dial code; never in the controller.
  const [draft, setDraft] = useState<string | null>(null);
  const shown = draft !== null && text === '' ? draft : text;
  const [unsure, setUnsure] = useState<{ value: string; pasted: boolean; national: string } | null>(null);

  // rulesLoaded is read so that the check runs again with the real rules once they arrive.
  const valid = useMemo(() => isPhoneValid(country.iso, text), [country.iso, text, rulesLoaded]); // eslint-disable-line react-hooks/exhaustive-deps
  const showError = interacted && !valid;
  const {
    attach: attachField,
    props: fieldProps,
    ownId,
  } = useFieldDescription({ messages, field }, 'Téléphone', showError ? INVALID_PHONE_MESSAGE : undefined);

  const reportValidity = useEffectEvent((value: boolean) => onValidChange?.(value));
  useEffect(() => {
    reportValidity(valid);
  }, [valid]);

  useImperativeHandle(
    validatorRef,
    () => ({
      validate: () => {
        setInteracted(true);
        const ok = isPhoneValid(country.iso, controller.text);
        if (!ok) {
          // Said when the form is sent, and the field takes the focus, as a refused form's first field does.
          input.current?.focus();
          announce(INVALID_PHONE_MESSAGE, 'assertive');
        }
        return ok;
      },
      countryIso: () => country.iso,
    }),
    [controller, country.iso],
  );

  // Typed, pasted or autofilled: an international form names the country, the controller gets the national number.
  const readInput = (value: string, pasted: boolean) => {
    const reading = readPhoneInput(country, value, pasted);
    setDraft(reading.draft ?? null);
    if (reading.country.iso !== country.iso) {
      setCountry(reading.country);
      logLine(`Country changed to: ${reading.country.name}`);
    }
    controller.setText(reading.national);
    setInteracted(true);
    logPersonal(`+${reading.country.dialCode}${reading.national}`);
    // Read without every country or rule at hand: read again once they have arrived.
    setUnsure(phoneRulesLoaded() ? null : { value, pasted, national: reading.national });
  };
  const onChangeText = (value: string) => readInput(value, value.length - shown.length > 1);

  const readAgain = useEffectEvent(() => {
    if (!unsure || !phoneRulesLoaded()) return;
    // Unless the form has put another number in the field since.
    if (controller.text === unsure.national) readInput(unsure.value, unsure.pasted);
    else setUnsure(null);
  });
  useEffect(() => {
    if (!unsure) return undefined;
    let live = true;
    void loadPhoneRules().then(() => {
      if (live) readAgain();
    });
    return () => {
      live = false;
    };
  }, [unsure, rulesLoaded]);

  const chooseCountry = (next: Country) => {
    setPickerOpen(false);
    if (next.iso === country.iso) return;
    setCountry(next);
    logLine(`Country changed to: ${next.name}`);
  };

  const borderColor = showError ? MaterialColors.red : focused ? AppColors.focusOutline : MaterialColors.outline;

  return (
    <View style={styles.column}>
      <FieldCaption text="Téléphone" />
      <OutlinedBox borderColor={borderColor} radius={4} focused={focused}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Pays : ${country.name} +${country.dialCode}`}
          accessibilityHint={SEARCH_TEXT}
          onPress={() => {
            void loadPhoneRules();
            setPickerOpen(true);
          }}
          style={styles.countryButton}
        >
          <MaterialIcons name="arrow-drop-down" size={24} color={MaterialColors.black54} />
          <View style={styles.flag}>
            <CountryFlag iso={country.iso} width={24} />
          </View>
          <Text style={styles.dialCode}>{`+${country.dialCode}`}</Text>
        </Pressable>
        <TextInput
          ref={(node) => {
            input.current = node;
            attachField(node);
          }}
          {...fieldProps}
          value={shown}
          onChangeText={onChangeText}
          onFocus={() => {
            setFocused(true);
            // Benin's rule comes with the screen; the others (and reading a pasted "+..." number) load on first use.
            void loadPhoneRules();
          }}
          onBlur={() => setFocused(false)}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          inputMode="tel"
          style={fieldStyles.input}
        />
      </OutlinedBox>
      {showError ? (
        <Text nativeID={ownId} style={styles.error} {...inEnglish}>
          {INVALID_PHONE_MESSAGE}
        </Text>
      ) : null}
      {pickerOpen ? (
        <CountryListSlot selected={country.iso} onChoose={chooseCountry} onClose={() => setPickerOpen(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  countryButton: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6, paddingRight: 4, minHeight: 48 },
  flag: { marginHorizontal: 6 },
  dialCode: { fontSize: 16, color: MaterialColors.black87 },
  error: { color: MaterialColors.red, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
