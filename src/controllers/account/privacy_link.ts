import { Linking } from 'react-native';

import { log } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { RouteNames } from '../../core/route_names';

// Plain http only for a copy served on this machine during development.
const HOSTED_POLICY = /^(https:\/\/[^/?#\s]+|http:\/\/(localhost|127(\.\d{1,3}){3})(:\d+)?)(\/[^\s]*)?$/;

/**
 * The address of a hosted copy of the privacy policy, or null to show the app's own text. A value
 * that is not an https address is ignored (and logged): the policy must always be reachable.
 */
export function readPrivacyPolicyUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (HOSTED_POLICY.test(url)) return url;
  log(`EXPO_PUBLIC_PRIVACY_POLICY_URL is not an https address, showing the app's own policy: "${url}"`);
  return null;
}

export function privacyPolicyUrl(): string | null {
  // Expo inlines EXPO_PUBLIC_* only for literal property reads.
  return readPrivacyPolicyUrl(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL);
}

/** Opens the hosted copy in the browser when the build names one, else the policy screen. */
export async function openPrivacyPolicy(url: string | null = privacyPolicyUrl()): Promise<void> {
  if (url) {
    try {
      await Linking.openURL(url);
      return;
    } catch (error) {
      log(`Could not open the hosted privacy policy: ${String(error)}`);
    }
  }
  navigator.open(RouteNames.privacy);
}
