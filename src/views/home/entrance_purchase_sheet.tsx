/*
 * Binds the shared purchase sheet to the entrance examination controller.
 */
import { EntranceExamController } from '../../controllers/entrance_exam_controller';
import { PurchaseSheet } from './local_catalogue/purchase_sheet';

export function EntrancePurchaseSheet() {
  return <PurchaseSheet type={EntranceExamController} />;
}
