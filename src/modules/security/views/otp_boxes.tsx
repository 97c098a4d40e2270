import { createRef, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors, MaterialColors } from '../../../utils/colors';

export const OTP_LENGTH = 5;

interface OtpBoxProps {
  index: number;
  value: string;
  focused: boolean;
  inputRef: RefObject<TextInput | null>;
  first: boolean;
  onChange: (index: number, text: string) => void;
  onKey: (index: number, key: string) => void;
  onFocus: (index: number) => void;
  onBlur: (index: number) => void;
}

/** One square box of the code row: one digit, large and centred; its digit is selected on focus so a key replaces it. */
export function _textFieldOTP(props: OtpBoxProps) {
  const { index, value, focused, inputRef, first, onChange, onKey, onFocus, onBlur } = props;
  return (
    <View style={styles.cell}>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={(text) => onChange(index, text)}
        onKeyPress={(event) => onKey(index, event.nativeEvent.key)}
        onFocus={() => onFocus(index)}
        onBlur={() => onBlur(index)}
        autoFocus={first}
        keyboardType="number-pad"
        inputMode="numeric"
        // No length cap: a pasted or autofilled code arrives whole in one box and is spread over the row.
        textContentType={first ? 'oneTimeCode' : 'none'}
        autoComplete={first ? 'one-time-code' : 'off'}
        selectTextOnFocus
        caretHidden
        textAlign="center"
        accessibilityLabel={`Chiffre ${index + 1}`}
        style={[
          styles.box,
          { borderColor: focused ? AppColors.focusOutline : MaterialColors.outline },
          focused && styles.boxFocused,
        ]}
      />
    </View>
  );
}

export interface OtpEntry {
  values: string[];
  /** The box that takes the focus afterwards. */
  focus: number;
}

/**
 * What a change of one box's text does to the row. One digit fills the box and moves on, an empty box hands the
 * focus back (the first and last boxes keep it); a key typed beside the box's digit replaces it; more digits at once
 * (a paste, an autofilled code) fill the row from the first box when they make a whole code, else from this box on.
 */
export function enterCode(values: readonly string[], index: number, text: string): OtpEntry {
  const last = values.length - 1;
  const next = [...values];
  const digits = text.replace(/\D/g, '');
  const old = values[index];
  if (digits.length === 0) {
    if (text !== '') return { values: next, focus: index };
    next[index] = '';
    return { values: next, focus: Math.max(index - 1, 0) };
  }
  if (digits.length === 1 || (digits.length === 2 && old.length === 1 && digits.includes(old))) {
    next[index] = digits.length === 1 ? digits : digits[0] === old ? digits[1] : digits[0];
    return { values: next, focus: Math.min(index + 1, last) };
  }
  const from = digits.length >= values.length ? 0 : index;
  const spread = digits.slice(0, values.length - from);
  [...spread].forEach((digit, k) => {
    next[from + k] = digit;
  });
  return { values: next, focus: Math.min(from + spread.length, last) };
}

/** The code typed so far: the five boxes joined in order, empty boxes left out. */
export function joinCode(values: readonly string[]): string {
  return values.join('');
}

/** The five code boxes and the code they hold (see `enterCode` for how typing moves along the row). */
export function useOtpBoxes() {
  const [values, setValues] = useState<string[]>(() => Array.from({ length: OTP_LENGTH }, () => ''));
  const [focusedIndex, setFocusedIndex] = useState<number | null>(0);
  const [refs] = useState(() => Array.from({ length: OTP_LENGTH }, () => createRef<TextInput>()));
  // The row as last entered, read by the handlers between two renders (a paste and the keys after it).
  const current = useRef(values);
  // A key equal to the selected digit changes no text, so no change event comes: it still moves on, after the key.
  const sameKey = useRef<ReturnType<typeof setTimeout> | null>(null);

  const focusBox = useCallback(
    (index: number) => {
      setFocusedIndex(index);
      refs[index].current?.focus();
    },
    [refs],
  );

  const cancelSameKey = () => {
    if (sameKey.current !== null) clearTimeout(sameKey.current);
    sameKey.current = null;
  };
  useEffect(() => cancelSameKey, []);

  const onChange = useCallback(
    (index: number, text: string) => {
      cancelSameKey();
      const entry = enterCode(current.current, index, text);
      current.current = entry.values;
      setValues(entry.values);
      if (entry.focus !== index) focusBox(entry.focus);
    },
    [focusBox],
  );

  const onKey = useCallback(
    (index: number, key: string) => {
      if (!/^\d$/.test(key) || current.current[index] !== key || index === OTP_LENGTH - 1) return;
      cancelSameKey();
      sameKey.current = setTimeout(() => {
        sameKey.current = null;
        focusBox(index + 1);
      }, 0);
    },
    [focusBox],
  );

  const onFocus = useCallback((index: number) => setFocusedIndex(index), []);
  const onBlur = useCallback((index: number) => setFocusedIndex((prev) => (prev === index ? null : prev)), []);

  const row = (
    <View style={styles.row}>
      {values.map((value, index) => (
        <_textFieldOTP
          key={index}
          index={index}
          value={value}
          focused={focusedIndex === index}
          inputRef={refs[index]}
          first={index === 0}
          onChange={onChange}
          onKey={onKey}
          onFocus={onFocus}
          onBlur={onBlur}
        />
      ))}
    </View>
  );
  return { row, code: () => joinCode(values) };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: -3 },
  cell: { flex: 1, aspectRatio: 1, padding: 3 },
  box: {
    flex: 1,
    borderWidth: 2,
    borderRadius: 12,
    fontSize: 24,
    fontWeight: '700',
    color: MaterialColors.black,
    textAlign: 'center',
    padding: 0,
    outlineStyle: 'none' as never,
  },
  // The focus shows by a wider outline, not by its hue alone; it grows inwards, so the row of boxes does not move.
  boxFocused: { borderWidth: 3 },
});
