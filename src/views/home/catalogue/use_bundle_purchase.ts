import { BundlePurchase, sessionBundleSupport } from '../../../controllers/payment/bundle_purchase';
import { PapersRepo } from '../../../data/repo/papers/papers_repo';
import { registry } from '../../../platform/registry';
import { usePutController } from '../../../platform/use_controller';

/**
 * The bar's purchase, registered by the catalogue screen that shows it: its code comes with the
 * catalogue's, not with the app's start.
 */
export function useBundlePurchase(): BundlePurchase {
  return usePutController(BundlePurchase, () => new BundlePurchase(registry.find(PapersRepo), sessionBundleSupport()));
}
