import type { ReaderArg } from '../../controllers/my_paper_controller';
import type { PaymentOrder, WatchedPayment } from '../../controllers/payment_controller';
import type { RouteName, SheetName } from './route_names';

/**
 * The argument each route is opened with; `undefined` for a route that takes none. A route whose
 * argument may be left out says `| undefined`. Screens still receive `undefined` for any route
 * opened by address or after a web reload: arguments never travel in the URL.
 */
type RouteArgs = {
  /** The school's id, as text. */
  '/university-past_exam': string;
  '/paper-preview': ReaderArg;
  /** Left out by the GCE/BAC and entrance catalogues, which cannot sell yet. */
  '/payment': PaymentOrder | undefined;
  '/payment-status': WatchedPayment;
};

export type RootStackParams = { [N in RouteName | SheetName]: N extends keyof RouteArgs ? RouteArgs[N] : undefined };

// The navigator and the screens' argument reader take their types from this map.
declare module '../../platform/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the map above
  interface RouteParamList extends RootStackParams {}
}

/** The routes opened without an argument (a table of links can hold only these). */
export type RouteWithoutArg = {
  [N in keyof RootStackParams]: RootStackParams[N] extends undefined ? N : never;
}[keyof RootStackParams];
