import { Controller } from '../platform/controller';

/** The selected tab of the main screen (0 Home, 1 My Papers, 2 Chat, 3 Account). */
export class BottomNavController extends Controller {
  tabIndex = 0;

  changeTabIndex(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notify();
  }
}
