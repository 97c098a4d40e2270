import { Controller } from '../../../framework';
import { logLine } from '../../../services/diagnostics';

export class NotificationsController extends Controller {
  // Nothing feeds it yet: the tab shows its empty state.
  notifications: unknown[] = [];

  override onInit(): void {
    logLine('Bonjour le monde de codeur');
  }
}
