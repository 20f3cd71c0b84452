import { plural, t } from '@lingui/core/macro';

import type { Countdown } from './exam_days';

/** The line that tells the student how near their exam is, in the language shown. */
export function countdownText(name: string, countdown: Countdown): string {
  switch (countdown.kind) {
    case 'today':
      return t`${name} is today. Good luck!`;
    case 'past':
      return t`${name} has passed.`;
    case 'ahead': {
      const days = countdown.days;
      if (days === 1) return t`${name} is tomorrow: 1 day to go`;
      return t`${name}: ${plural(days, { one: '# day to go', other: '# days to go' })}`;
    }
  }
}
