import { Controller } from '../../../framework';

export class NotificationsController extends Controller {
  // Nothing feeds it yet: the tab shows its empty state.
  notifications: unknown[] = [];

  override onInit(): void {
    console.log('Bonjour le monde de codeur');
  }
}
