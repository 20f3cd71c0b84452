// The French catalogues of every part of the app, merged: one chunk, fetched only when French is chosen.
import type { Messages } from '@lingui/core';

import { messages as app } from './locales/fr/app';
import { messages as auth } from './locales/fr/auth';
import { messages as chat } from './locales/fr/chat';
import { messages as controllers } from './locales/fr/controllers';
import { messages as downloads } from './locales/fr/downloads';
import { messages as home } from './locales/fr/home';
import { messages as my_papers } from './locales/fr/my_papers';
import { messages as payment } from './locales/fr/payment';
import { messages as profile } from './locales/fr/profile';

export const messages: Messages = {
  ...app,
  ...auth,
  ...chat,
  ...controllers,
  ...downloads,
  ...home,
  ...my_papers,
  ...payment,
  ...profile,
};
