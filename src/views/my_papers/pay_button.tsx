/*
 * Draws the payment button of one paper request and picks between starting a payment and following
 * up one already under way. A single lookup on the controller decides label, icon and press action
 * together, so the three cannot disagree within a render.
 */
import { useLingui } from '@lingui/react/macro';
import type { ViewStyle } from 'react-native';

import type { MyPaperController } from '../../controllers/my_paper_controller';
import type { PaperRecord } from '../../data/model/global/paper_record';
import type { JsonObject } from '../../data/model/json';
import { AppOutlineButton } from '../../ui/app_outline_button';

export type PayButtonProps = {
  paper: PaperRecord;
  request: JsonObject;
  controller: MyPaperController;
  style?: ViewStyle;
};

/** "Pay now" for an unpaid request, or "Check payment" while a payment started for it is kept. */
export function PayButton({ paper, request, controller, style }: PayButtonProps) {
  const { t } = useLingui();
  // Read afresh at each render; the press handler uses the value of its own render.
  const kept = controller.keptPayment(request);
  return (
    <AppOutlineButton
      label={kept ? t`Check payment` : t`Pay now`}
      icon={kept ? 'hourglass-empty' : 'payments'}
      scheme="accentFlat"
      onPress={() => (kept ? controller.checkPayment(kept) : controller.payFor(paper, request))}
      style={style}
    />
  );
}
