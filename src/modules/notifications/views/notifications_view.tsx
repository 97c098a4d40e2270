/*
 * Draws the notifications page, which shows a centred message while the controller's list is
 * empty.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { NoData } from '../../../components/no_data';
import { useController } from '../../../framework';
import { AppColors } from '../../../utils/colors';
import { NotificationsController } from '../controllers/notifications_controller';

export function NotificationsView() {
  const controller = useController(NotificationsController, () => new NotificationsController());
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {controller.notifications.length === 0 ? (
        <View style={styles.empty}>
          <NoData text="Aucune notification disponible" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * flexGrow stretches the content container to the height of the scroll view; without it the
 * container would be only as tall as the message, which could not be centred vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.backgroundColor2 },
  content: { flexGrow: 1, padding: 15 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
