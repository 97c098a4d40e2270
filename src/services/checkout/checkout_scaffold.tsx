import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav, useRoute } from '../../framework';
import { AppColors, MaterialColors } from '../../utils/colors';
import type { CheckoutResponse, WidgetConfig } from './checkout_core';

export interface CheckoutPageProps {
  widgetUrl: string;
  /** Hosts a Wave payment link may open. */
  waveHosts: readonly string[];
  config: WidgetConfig;
  /** Receives each response of the checkout, in order, until the final one. */
  onResponse: (response: CheckoutResponse) => void;
  /** Told the key of the route the page was opened under, so the caller closes that route only. */
  onAttach?: (routeKey: string | undefined) => void;
}

/** Tells the caller which route holds the page, once, when it is first shown. */
export function useAttach(onAttach: CheckoutPageProps['onAttach']): void {
  const route = useRoute();
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    onAttach?.(route?.key);
  }, [onAttach, route?.key]);
}

interface ScaffoldProps {
  problem: string | null;
  loading: boolean;
  children?: ReactNode;
}

/** The checkout page around the widget: a header with the close button, a spinner while it loads. */
export function CheckoutScaffold({ problem, loading, children }: ScaffoldProps) {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const close = () => {
    // Leaves without a result; a second tap must not close the screen underneath.
    if (Nav.current()?.key === route?.key) Nav.back();
  };
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Paiement
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
          onPress={close}
          style={styles.close}
        >
          <MaterialIcons name="close" size={26} color={MaterialColors.white} />
        </Pressable>
      </View>
      {problem ? (
        <View style={styles.center}>
          <Text style={styles.problem}>{problem}</Text>
        </View>
      ) : (
        <View style={styles.body}>
          {children}
          {loading ? (
            <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
              <ActivityIndicator size="large" color={AppColors.backgroundColor} accessibilityLabel="Chargement" />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MaterialColors.white },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: AppColors.backgroundColor,
  },
  title: { color: MaterialColors.white, fontSize: 18, fontWeight: 'bold' },
  close: { padding: 4 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problem: { color: MaterialColors.black54, fontSize: 16, textAlign: 'center' },
});
