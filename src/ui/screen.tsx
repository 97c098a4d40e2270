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

import { usePageFocus } from './page_focus';

export type ScreenProps =
  /** An account screen: one scrolling column clear of the status bar, centred on the height unless told not to. */
  | { preset: 'account'; title: string; centered?: boolean; children: ReactNode }
  /** An account screen opened over another: a close icon and a title above the scrolling column. */
  | { preset: 'accountWithBar'; title: string; children: ReactNode }
  /** A form: the app bar over a scrolling body that keeps taps while the keyboard is up. */
  | { preset: 'form'; title: string; children: ReactNode }
  /** The app bar over content that scrolls on its own (lists, details, floating buttons). */
  | { preset: 'bar'; title: string; iconColor?: string; children: ReactNode }
  /** The scanner's pages: a white page, or one the camera shows through, under a plain-titled app bar. */
  | { preset: 'plain' | 'seeThrough'; title: string; titleInEnglish?: boolean; children?: ReactNode }
  /** A payment page: a coloured header with a close button, its problem or its content under a spinner. */
  | { preset: 'checkout'; title: string; problem: string | null; loading: boolean; children?: ReactNode };

export function Screen(props: ScreenProps) {
  switch (props.preset) {
    case 'account':
      return (
        <AccountScreen title={props.title} centered={props.centered ?? true}>
          {props.children}
        </AccountScreen>
      );
    case 'accountWithBar':
      return <AccountWithBarScreen title={props.title}>{props.children}</AccountWithBarScreen>;
    case 'form':
      return (
        <View style={styles.screen}>
          <AppBar title={props.title} />
          <ScrollView role="main" keyboardShouldPersistTaps="handled">
            {props.children}
          </ScrollView>
        </View>
      );
    case 'bar':
      return (
        <View style={styles.screen}>
          <AppBar title={props.title} iconColor={props.iconColor} />
          <View role="main" style={styles.fill}>
            {props.children}
          </View>
        </View>
      );
    case 'plain':
    case 'seeThrough':
      return (
        <View style={[styles.fill, props.preset === 'seeThrough' ? styles.transparent : styles.white]}>
          <AppBar title={props.title} titleStyle={PLAIN_TITLE} inEnglish={props.titleInEnglish} />
          <View role="main" style={styles.fill}>
            {props.children}
          </View>
        </View>
      );
    case 'checkout':
      return <CheckoutScreen {...props} />;
  }
}

function AccountScreen({ title, centered, children }: { title: string; centered: boolean; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // No bar here: the page itself, named by its title, takes the focus.
  const pageRef = usePageFocus(title);
  return (
    <ScrollView
      ref={pageRef}
      role="main"
      aria-label={title}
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
        role="main"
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
  const titleRef = usePageFocus(title);
  // Leaves without a result (unless the page asks first); a second tap must not close the screen underneath.
  const close = () => Nav.requestBack(route?.key);
  return (
    <View style={[styles.fill, styles.white, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View role="banner" style={styles.checkoutHeader}>
        <Text ref={titleRef} style={styles.checkoutTitle} accessibilityRole="header" aria-level={1}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.checkoutClose}>
          <MaterialIcons name="close" size={26} color={MaterialColors.white} />
        </Pressable>
      </View>
      {problem ? (
        <View role="main" style={styles.checkoutCenter}>
          <Text style={styles.checkoutProblem}>{problem}</Text>
        </View>
      ) : (
        <View role="main" style={styles.fill}>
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
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: AppColors.backgroundColor,
  },
  checkoutTitle: { flex: 1, color: MaterialColors.white, fontSize: 18, fontWeight: 'bold', paddingVertical: 8 },
  checkoutClose: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  checkoutCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  checkoutProblem: { color: MaterialColors.black54, fontSize: 16, textAlign: 'center' },
});
