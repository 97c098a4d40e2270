import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentFlashbag, dismissFlashbag, subscribeFlashbag } from '../services/flashbag_message';

import { announceOnDevices } from './announce';
import { BannerView } from './flashbag_banner';
import { listenEscape } from './focus';

/** Draws the current banner over the whole app; mounted once, after the navigator. */
export function FlashbagHost() {
  const banner = useSyncExternalStore(subscribeFlashbag, currentFlashbag, currentFlashbag);
  const insets = useContext(SafeAreaInsetsContext);
  const id = banner?.id;
  const message = banner?.message;
  // Said once when it arrives: an alert on the web, an announcement on devices. Escape sends it away on the web.
  useEffect(() => {
    if (id === undefined || !message) return undefined;
    announceOnDevices(message);
    return listenEscape(dismissFlashbag);
  }, [id, message]);
  if (!banner) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { top: insets?.top ?? 0 }]}>
      <BannerView key={banner.id} banner={banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
