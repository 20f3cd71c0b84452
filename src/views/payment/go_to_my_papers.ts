import { navigator } from '../../platform/navigator';
import { RouteNames } from '../../core/route_names';

/** Leaves the payment screens for My Papers, with the main screen beneath it. */
export function goToMyPapers(): void {
  navigator.clearAndOpen(RouteNames.navBar);
  navigator.open(RouteNames.myPapers);
}
