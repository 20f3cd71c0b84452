// The payment road's screens, fetched together (see account_screens.ts).
export { Payment } from '../../../views/payment/payment';
export { PaymentFailed } from '../../../views/payment/payment_failed';
export { PaymentSuccessful } from '../../../views/payment/payment_successful';
export { PaymentWaitingState } from '../../../views/payment/payment_waiting_state';
