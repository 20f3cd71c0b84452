// Checked by the type check, never run: each marked call must be refused by the compiler.
import type { PaymentOrder, WatchedPayment } from '../../../controllers/payment_controller';
import { navigator } from '../../../platform/navigator';
import { useRouteArg } from '../../../platform/use_controller';
import { RouteNames, SheetNames } from '../../../core/route_names';

export function navigatorCalls(order: PaymentOrder, watched: WatchedPayment): void {
  navigator.open(RouteNames.login);
  navigator.open(SheetNames.logoutDialog);
  navigator.open(RouteNames.payment);
  navigator.open(RouteNames.payment, order);
  navigator.replace(RouteNames.paymentStatus, watched);
  navigator.clearAndOpen(RouteNames.universityPastExam, '4');
  // @ts-expect-error a route without an argument takes none
  navigator.open(RouteNames.login, 'x');
  // @ts-expect-error the payment screen takes an order read from the server's records, not the records
  navigator.open(RouteNames.payment, { paper: {}, request: {} });
  // @ts-expect-error the waiting screen needs its payment
  navigator.open(RouteNames.paymentStatus);
  // @ts-expect-error a school's id travels as text
  navigator.backAndOpen(RouteNames.universityPastExam, 4);
  // @ts-expect-error no route has that name
  navigator.open('/nowhere');
}

export function useScreenArgs(): [PaymentOrder | undefined, string | undefined] {
  // @ts-expect-error a route argument is read as its route's type, not as another's
  const wrong: string | undefined = useRouteArg(RouteNames.payment);
  const schoolId = useRouteArg(RouteNames.universityPastExam);
  return [useRouteArg(RouteNames.payment), wrong ?? schoolId];
}
