import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../../components/material_icon';
import { focusView, listenEscape, setInert } from '../../../ui/focus';
import type { HostRef } from '../../../ui/focus.shared';
import { AppColors, MaterialColors } from '../../../utils/colors';

import { useDrawerSlide } from './drawer_slide';

const DRAWER_WIDTH = 304;

interface SideDrawerProps {
  open: boolean;
  /** False while another route covers the screen: the back button is that route's. */
  focused: boolean;
  onClose: () => void;
  /** The screen behind: out of the keyboard's reach while the menu is open. */
  behind: HostRef;
  /** The button that opened the menu: it takes the focus back when the menu closes. */
  opener: HostRef;
  children: ReactNode;
}

/**
 * A side drawer drawn inside the screen (not a Modal), so that a route opened from
 * it covers it and finds it still open on the way back.
 */
export function SideDrawer({ open, focused, onClose, behind, opener, children }: SideDrawerProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(DRAWER_WIDTH, screenWidth - 56);
  const { mounted, Layer, scrim, panel: slide } = useDrawerSlide(open, width);

  useEffect(() => {
    if (!open || !focused) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    const stopEscape = listenEscape(onClose);
    return () => {
      sub.remove();
      stopEscape();
    };
  }, [open, focused, onClose]);

  // The open menu holds the focus: the screen behind leaves the Tab order, its first control (its close button)
  // takes the focus, and on closing the focus goes back to the button that opened it.
  const insets = useSafeAreaInsets();
  const close = useRef(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    setInert(behind, open);
    if (open) {
      wasOpen.current = true;
      focusView(close);
    } else if (wasOpen.current) {
      wasOpen.current = false;
      focusView(opener);
    }
  }, [open, behind, opener]);

  if (!mounted) return null;
  return (
    <Layer style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      {/* A touch outside the menu closes it: not a control (no Tab stop); keyboards and readers have the button inside. */}
      <Layer style={[StyleSheet.absoluteFill, styles.scrim, scrim]}>
        <View
          style={StyleSheet.absoluteFill}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          testID="menu-scrim"
        />
      </Layer>
      <Layer
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-label="Menu"
        onAccessibilityEscape={onClose}
        style={[styles.panel, { width }, slide]}
      >
        <Pressable
          ref={close}
          accessibilityRole="button"
          accessibilityLabel="Fermer le menu"
          onPress={onClose}
          style={[styles.close, { top: insets.top + 4 }]}
        >
          <MaterialIcons name="close" size={24} color={MaterialColors.black54} />
        </Pressable>
        {children}
      </Layer>
    </Layer>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: MaterialColors.black54 },
  close: {
    position: 'absolute',
    right: 4,
    zIndex: 1,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.backgroundColor2,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
    boxShadow: `0px 0px 16px ${MaterialColors.black30}`,
  },
});
