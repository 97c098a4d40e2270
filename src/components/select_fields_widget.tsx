/*
 * Draws a captioned button that opens a modal list of texts and hands the pressed one to
 * `onChanged`. The shown choice comes from the parent's `value` when that is given, otherwise from
 * local state. Opening is a two-step affair: the modal appears first in a fallback place, then a
 * measurement of the button moves it over the field. Leaving through the backdrop or a close
 * request only hides the list, so the choice stays and nothing is reported.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors, MaterialColors } from '../utils/colors';

import { dialogPanel } from './dialog_panel';
import { useFieldDescription, type FieldMessages } from './field_description';
import type { MaterialIconName } from './icon_name';
import MaterialIcons from './material_icon';
import { FieldCaption, fieldStyles } from './outlined_box';

export interface SelectFieldsWidgetProps extends FieldMessages {
  label: string;
  icon: MaterialIconName;
  /**
   * Each text is both label and value. Equal items can coexist because the row key includes the
   * index, but they are all marked selected together.
   */
  items: readonly string[];
  onChanged: (value: string) => void;
  /** The entry shown as chosen, when the form holds it (a refused form shows its choice again). */
  value?: string | null;
}

/**
 * Serves as the rows' minimum height and as the factor for the menu's height, so the two stay in
 * step. A row that grows taller than this makes the list scroll.
 */
const ENTRY_HEIGHT = 48;
const MENU_MARGIN = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
}

/** Captioned drop-down that starts empty (or on the form's `value`) and reports the chosen entry's text. */
export function SelectFieldsWidget({ label, icon, items, onChanged, value, messages, field }: SelectFieldsWidgetProps) {
  const [chosen, setSelected] = useState<string | null>(null);
  // Undefined leaves the choice to local state; null means the parent holds it and it is empty.
  // With a parent-held value, a press changes the display only once the parent passes the new text
  // back.
  const selected = value === undefined ? chosen : value;
  // The chosen entry is part of the name: a button's value is not read on every platform.
  const name = selected === null ? label : `${label}, ${selected.trim()}`;
  const { attach: attachField, props: fieldProps } = useFieldDescription({ messages, field }, name);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const fieldRef = useRef<View>(null);
  const window = useWindowDimensions();

  const openMenu = () => {
    // Drops the place measured at the last opening, since the field may have moved through
    // scrolling or a resized window.
    setAnchor(null);
    setOpen(true);
    // The menu opens at once; it moves over the field when the field's place is known.
    fieldRef.current?.measureInWindow((x, y, width) => {
      // An unusable measurement leaves the anchor null, and the menu then stays in its centred
      // place.
      if (Number.isFinite(x) && Number.isFinite(y) && width > 0) setAnchor({ x, y, width });
    });
  };

  // Pressing the entry already chosen reports it again, as no comparison is made here.
  const choose = (value: string) => {
    setSelected(value);
    setOpen(false);
    onChanged(value);
  };

  // The cap keeps a margin above and below: in a window 800 high, 3 items give 144, while 20 items
  // would need 960 and get 784, with the rest reached by scrolling.
  const menuHeight = Math.min(items.length * ENTRY_HEIGHT, window.height - 2 * MENU_MARGIN);
  // The top follows the field but is held inside the window. With height 800 and a menu of 144, a
  // field at y 700 gives 800 - 144 - 8 = 648, so the menu ends at 792; without an anchor it sits
  // at 328.
  const menuPlace = anchor
    ? {
        left: anchor.x,
        width: anchor.width,
        top: Math.max(MENU_MARGIN, Math.min(anchor.y, window.height - menuHeight - MENU_MARGIN)),
      }
    : { left: 24, right: 24, top: Math.max(MENU_MARGIN, (window.height - menuHeight) / 2) };

  return (
    <View style={styles.column}>
      <FieldCaption text={label} />
      <Pressable
        ref={(node) => {
          // Both the measurement in `openMenu` and the field description need this node, and an
          // element takes a single ref, so the callback passes it to each.
          fieldRef.current = node;
          attachField(node);
        }}
        {...fieldProps}
        accessibilityRole="button"
        accessibilityValue={selected === null ? undefined : { text: selected }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={openMenu}
        style={[
          styles.field,
          { borderColor: open ? AppColors.focusOutline : MaterialColors.outline },
          open && styles.fieldOpen,
        ]}
      >
        <MaterialIcons name={icon} size={24} color={MaterialColors.black38} style={fieldStyles.icon} />
        <Text style={[styles.entryText, styles.value]}>{selected ?? ''}</Text>
        <MaterialIcons name="arrow-drop-down" size={20} color={MaterialColors.black38} style={styles.arrow} />
      </Pressable>
      {/* The menu comes before the backdrop, so that its first entry takes the focus when it opens. */}
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={label}
      >
        <View
          accessibilityRole="menu"
          {...dialogPanel(label, () => setOpen(false))}
          style={[styles.menu, menuPlace, { maxHeight: menuHeight }]}
        >
          <ScrollView bounces={false}>
            {items.map((item, index) => (
              <Pressable
                key={`${index}-${item}`}
                accessibilityRole="menuitem"
                accessibilityLabel={item}
                accessibilityState={{ selected: item === selected }}
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
              >
                <Text style={styles.entryText}>{item}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer la liste"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
      </Modal>
    </View>
  );
}

/**
 * In `fieldOpen` the border grows from 1 to 2 and the margin of -1 makes up for it, so neither the
 * content nor the neighbours shift when the menu opens.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 0,
  },
  fieldOpen: { borderWidth: 2, margin: -1 },
  value: { flex: 1, paddingHorizontal: 12 },
  arrow: { marginRight: 12 },
  menu: {
    position: 'absolute',
    zIndex: 1,
    backgroundColor: MaterialColors.white,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: MaterialColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  entry: { minHeight: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  entryPressed: { backgroundColor: MaterialColors.black8 },
  entryText: { color: MaterialColors.secondaryText, fontSize: 17 },
});
