/**
 * The one page shell of the app: every screen is one of these presets, so a screen's frame (background, app bar,
 * scrolling, safe-area insets) is chosen by name, not rebuilt.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar, PLAIN_TITLE, type AppBarTitleStyle } from '../components/app_bar';
import MaterialIcons from '../components/material_icon';
import { Nav, useRoute } from '../framework';
import { AppColors, MaterialColors } from '../utils/colors';

export type ScreenProps =
  /** An account screen: one scrolling column clear of the status bar, centred on the height unless told not to. */
  | { preset: 'account'; centered?: boolean; children: ReactNode }
  /** An account screen opened over another: a close icon and a title above the scrolling column. */
  | { preset: 'accountWithBar'; title: string; children: ReactNode }
  /** A form: the app bar over a scrolling body that keeps taps while the keyboard is up. */
  | { preset: 'form'; title: string; children: ReactNode }
  /** The app bar over content that scrolls on its own (lists, details, floating buttons). */
  | { preset: 'bar'; title: string; iconColor?: string; children: ReactNode }
  /** The scanner's pages: a white page, or one the camera shows through, under a plain-titled app bar. */
  | { preset: 'plain' | 'seeThrough'; title: string; children?: ReactNode }
  /** A payment page: a coloured header with a close button, its problem or its content under a spinner. */
  | { preset: 'checkout'; title: string; problem: string | null; loading: boolean; children?: ReactNode };

export function Screen(props: ScreenProps) {
  switch (props.preset) {
    case 'account':
      return <AccountScreen centered={props.centered ?? true}>{props.children}</AccountScreen>;
    case 'accountWithBar':
      return <AccountWithBarScreen title={props.title}>{props.children}</AccountWithBarScreen>;
    case 'form':
      return (
        <View style={styles.screen}>
          <AppBar title={props.title} />
          <ScrollView keyboardShouldPersistTaps="handled">{props.children}</ScrollView>
        </View>
      );
    case 'bar':
      return (
        <View style={styles.screen}>
          <AppBar title={props.title} iconColor={props.iconColor} />
          {props.children}
        </View>
      );
    case 'plain':
    case 'seeThrough':
      return (
        <View style={[styles.fill, props.preset === 'seeThrough' ? styles.transparent : styles.white]}>
          <AppBar title={props.title} titleStyle={PLAIN_TITLE} />
          <View style={styles.fill}>{props.children}</View>
        </View>
      );
    case 'checkout':
      return <CheckoutScreen {...props} />;
  }
}

function AccountScreen({ centered, children }: { centered: boolean; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.accountContent,
        centered && styles.centered,
        { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

const ACCOUNT_TITLE: AppBarTitleStyle = { ...PLAIN_TITLE, fontWeight: '500' };

function AccountWithBarScreen({ title, children }: { title: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <AppBar title={title} titleStyle={ACCOUNT_TITLE} leading="close" elevated={false} />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.barContent, { paddingBottom: 20 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

function CheckoutScreen({ title, problem, loading, children }: Extract<ScreenProps, { preset: 'checkout' }>) {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // Leaves without a result (unless the page asks first); a second tap must not close the screen underneath.
  const close = () => Nav.requestBack(route?.key);
  return (
    <View style={[styles.fill, styles.white, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.checkoutHeader}>
        <Text style={styles.checkoutTitle} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
          onPress={close}
          style={styles.checkoutClose}
        >
          <MaterialIcons name="close" size={26} color={MaterialColors.white} />
        </Pressable>
      </View>
      {problem ? (
        <View style={styles.checkoutCenter}>
          <Text style={styles.checkoutProblem}>{problem}</Text>
        </View>
      ) : (
        <View style={styles.fill}>
          {children}
          {loading ? (
            <View style={[StyleSheet.absoluteFill, styles.checkoutCenter]} pointerEvents="none">
              <ActivityIndicator size="large" color={AppColors.backgroundColor} accessibilityLabel="Chargement" />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { backgroundColor: MaterialColors.white },
  transparent: { backgroundColor: MaterialColors.transparent },
  screen: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  accountContent: { flexGrow: 1, paddingHorizontal: 20 },
  barContent: { padding: 20 },
  centered: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  checkoutHeader: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: AppColors.backgroundColor,
  },
  checkoutTitle: { color: MaterialColors.white, fontSize: 18, fontWeight: 'bold' },
  checkoutClose: { padding: 4 },
  checkoutCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  checkoutProblem: { color: MaterialColors.black54, fontSize: 16, textAlign: 'center' },
});
