import { AccountController } from '../../controllers/account_controller';
import { MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { registry } from '../../platform/registry';
import { usePutController } from '../../platform/use_controller';

/** The account controller, registering one on first use (the account tab, or a screen opened by its address). */
export function useAccountController(): AccountController {
  return usePutController(
    AccountController,
    () => new AccountController(registry.find(ProfileSettingsRepo), registry.find(MenuRepo)),
  );
}
