/*
 * Draws the signed-in shell: a top bar, the tab panes, the bottom tab bar, and the side menu laid
 * over them. The selected tab lives in BaseController, whose update redraws the shell, while the
 * menu's open state is local to the view. A tab press goes through the controller's changeScreen,
 * and the new index then decides the visible pane, the highlighted item and the label given to the
 * page-focus hook. The menu shares the same controller, so its sign-out acts on the profile the
 * shell holds.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inEnglish } from '../../../components/lang';
import { VectorAsset } from '../../../components/vector_assets';
import { Nav, useController, useRoute } from '../../../framework';
import { usePageFocus } from '../../../ui/page_focus';
import { AppColors, MaterialColors } from '../../../utils/colors';
import { HomeView } from '../../home/views/home_view';
import { NotificationsView } from '../../notifications/views/notifications_view';
import { SettingsView } from '../../settings/views/settings_view';
import { TarifsView } from '../../views/views/tarifs_view';
import { BaseController } from '../controllers/base_controller';

import { MenuApp } from './menu_app';
import { SideDrawer } from './side_drawer';
import { TabPane } from './tab_pane';

/**
 * The position in this array is the tab index that currentIndex refers to, so reordering changes
 * which tab opens first. Labels double as React keys and must stay unique. The screen elements are
 * created once, at module load, so a redraw of the shell passes the same elements and React can
 * skip rendering them again.
 */
const TABS = [
  { label: 'Home', english: true, icon: 'assets/vectors/home.svg', screen: <HomeView /> },
  { label: 'Tarif', english: false, icon: 'assets/vectors/note.svg', screen: <TarifsView /> },
  { label: 'Notifications', english: false, icon: 'assets/vectors/notifications.svg', screen: <NotificationsView /> },
  { label: 'Settings', english: true, icon: 'assets/vectors/settings.svg', screen: <SettingsView /> },
] as const;

/**
 * A plain function called inside map, not a component, so it must not use hooks and sets its own
 * key. With currentIndex 1, the item at index 1 gets the highlight colour and no text, while the
 * others show their labels. The accessible name is set apart from the text so the selected item
 * keeps one.
 */
function _mBottomNavItem(icon: string, label: string, index: number, controller: BaseController, english: boolean) {
  const selected = controller.currentIndex === index;
  return (
    <Pressable
      key={label}
      accessibilityRole="tab"
      accessibilityLabel={label}
      {...(english ? inEnglish : {})}
      aria-selected={selected}
      onPress={() => controller.changeScreen(index)}
      style={styles.navItem}
    >
      <VectorAsset
        path={icon}
        width={25}
        height={25}
        color={selected ? AppColors.backgroundColor : MaterialColors.black45}
      />
      {/* The selected tab shows its icon alone. */}
      {selected ? null : <Text style={styles.navLabel}>{label}</Text>}
    </Pressable>
  );
}

export function BaseView() {
  const controller = useController(BaseController, () => new BaseController());
  const insets = useSafeAreaInsets();
  const route = useRoute();
  // False while another route covers the shell: with /base under /biens, the current key is the
  // hub's. Keys identify one stack entry, which a name might not. Without a surrounding route the
  // shell counts as focused. The snapshot is a boolean, so stack changes that leave it the same
  // cause no redraw.
  const focused = useSyncExternalStore(Nav.subscribe, () => route === undefined || Nav.current()?.key === route.key);
  const [menuOpen, setMenuOpen] = useState(false);
  // Keeps one identity across redraws, so effects in the drawer that depend on it need not run
  // again.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const behind = useRef(null);
  const menuButton = useRef(null);
  // The drawn title is the same on each tab, so the selected label is what tells the hook that the
  // page changed.
  const titleRef = usePageFocus(TABS[controller.currentIndex].label);

  return (
    <View style={styles.page}>
      {/* Behind the open menu, the shell is out of reach of assistive technologies. */}
      <View ref={behind} style={styles.page} aria-hidden={menuOpen}>
        <View role="banner" style={[styles.appBar, { paddingTop: insets.top, minHeight: 56 + insets.top }]}>
          <Pressable
            ref={menuButton}
            accessibilityRole="button"
            accessibilityLabel="Ouvrir le menu"
            onPress={() => setMenuOpen(true)}
            style={styles.appBarButton}
          >
            <VectorAsset path="assets/vectors/user.svg" width={30} height={30} color={MaterialColors.black} />
          </Pressable>
          <View style={styles.titleBox}>
            <Text ref={titleRef} accessibilityRole="header" aria-level={1} style={styles.title}>
              KORAVELLE
            </Text>
          </View>
          <View style={styles.appBarButton} accessible accessibilityRole="image" accessibilityLabel="Code QR">
            <VectorAsset path="assets/vectors/code_qr.svg" width={30} height={30} color={MaterialColors.black} />
          </View>
        </View>
        <View role="main" style={styles.body}>
          {/* All four tabs stay mounted so each keeps its state; only the selected one shows. */}
          {TABS.map((tab, index) => (
            <TabPane key={tab.label} visible={index === controller.currentIndex}>
              {tab.screen}
            </TabPane>
          ))}
        </View>
        <View role="navigation" aria-label="Onglets" style={[styles.navBar, { paddingBottom: insets.bottom }]}>
          <View accessibilityRole="tablist" style={styles.tabs}>
            {TABS.map((tab, index) => _mBottomNavItem(tab.icon, tab.label, index, controller, tab.english))}
          </View>
        </View>
      </View>
      <SideDrawer open={menuOpen} focused={focused} onClose={closeMenu} behind={behind} opener={menuButton}>
        <MenuApp controller={controller} />
      </SideDrawer>
    </View>
  );
}

/**
 * The tab list and its items both need flex 1: in a bar 400 wide the list takes 400 and the four
 * items 100 each. Side and bottom insets are not fixed here; the top one is added to both padding
 * and minimum height, so an inset of 24 gives 80 and still leaves 56 for the bar's content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: AppColors.backgroundColor2,
  },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, paddingHorizontal: 12 },
  title: { color: MaterialColors.black54, fontSize: 20, fontWeight: '700' },
  body: { flex: 1 },
  navBar: {
    flexDirection: 'row',
    backgroundColor: AppColors.backgroundColor2,
    boxShadow: `0px 0px 10px ${MaterialColors.black38}`,
  },
  // The list spans the bar, so the four items share its width.
  tabs: { flex: 1, flexDirection: 'row' },
  navItem: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 4 },
  navLabel: { fontSize: 12, color: MaterialColors.black54, textAlign: 'center', alignSelf: 'stretch' },
});
