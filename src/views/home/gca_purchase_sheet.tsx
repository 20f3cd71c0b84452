/*
 * Binds the shared purchase sheet to the GCE/BAC controller.
 */
import { GcaExamController } from '../../controllers/gca_exam_controller';
import { PurchaseSheet } from './local_catalogue/purchase_sheet';

export function GcaPurchaseSheet() {
  return <PurchaseSheet type={GcaExamController} />;
}
