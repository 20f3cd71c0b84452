import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from '../platform/notice_host';

/** The notice host alone, on a phone-sized frame without insets. */
export function renderNoticeHost() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NoticeHost />
    </SafeAreaProvider>,
  );
}
