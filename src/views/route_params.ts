import type { ReaderArg } from '../controllers/my_paper_controller';
import type { PaymentOrder, WatchedPayment } from '../controllers/payment_controller';
import type { SearchScope } from '../controllers/search/found_paper';
import type { RouteName, SheetName } from '../core/route_names';
import type { ChatContext } from '../data/model/chat_message';

/**
 * The argument each route is opened with; `undefined` for a route that takes none. A route whose
 * argument may be left out says `| undefined`. Only a school's id travels in the URL (see
 * linking.ts); every other route opened by address or after a web reload receives `undefined`.
 */
type RouteArgs = {
  /** The school's id, as text. */
  '/university-past_exam': string;
  '/paper-preview': ReaderArg;
  /** Left out by the GCE/BAC and entrance catalogues, which cannot sell yet. */
  '/payment': PaymentOrder | undefined;
  '/payment-status': WatchedPayment;
  /** The paper and page the reader showed when "Ask Mentivo" opened the chat; none from elsewhere. */
  '/chat': ChatContext | undefined;
  /** The phone number or e-mail typed on the login screen, if any. */
  '/forgot-password': string | undefined;
  /** The catalogue the search starts in; none from Home: every catalogue. */
  '/search': SearchScope | undefined;
};

/**
 * What an address hands a route whose argument is a record of the app's own and cannot travel in
 * the URL: the reader receives its paper's id (digits) and finds the paper itself.
 */
type AddressParams = {
  '/paper-preview': { paperId?: string };
};

export type RootStackParams = { [N in RouteName | SheetName]: N extends keyof RouteArgs ? RouteArgs[N] : undefined };

/** A route's params: the argument it was opened with and, for a route opened by address, what that gave. */
export type RouteParams<N extends RouteName> =
  ({ arg?: RootStackParams[N] } & (N extends keyof AddressParams ? AddressParams[N] : unknown)) | undefined;

// The navigator and the screens' argument reader take their types from this map.
declare module '../platform/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the map above
  interface RouteParamList extends RootStackParams {}
}

/** The routes opened without an argument (a table of links can hold only these). */
export type RouteWithoutArg = {
  [N in keyof RootStackParams]: RootStackParams[N] extends undefined ? N : never;
}[keyof RootStackParams];
