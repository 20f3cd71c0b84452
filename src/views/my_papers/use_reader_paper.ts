import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import type { ReaderArg } from '../../controllers/my_paper_controller';
import { findMyPaper } from '../../controllers/reader_lookup';
import { PapersRepo } from '../../data/repo/papers/papers_repo';
import { registry } from '../../platform/registry';
import { RouteNames } from '../../core/route_names';
import type { RouteParams } from '../route_params';

export type ReaderPaper = { kind: 'loading' } | { kind: 'found'; arg: ReaderArg } | { kind: 'missing' };

const LOADING: ReaderPaper = { kind: 'loading' };
const MISSING: ReaderPaper = { kind: 'missing' };

/**
 * The paper the reader shows: its argument when opened from My Papers (no request at all), else
 * the student's paper its address names, looked up once per id; missing when there is neither.
 */
export function useReaderPaper(): ReaderPaper {
  const route = useRoute();
  const params = route.name === RouteNames.paperPreview ? (route.params as RouteParams<'/paper-preview'>) : undefined;
  const arg = params?.arg;
  const paperId = arg ? null : (params?.paperId ?? null);
  const [looked, setLooked] = useState<{ paperId: string; paper: ReaderPaper } | null>(null);
  const opened = useMemo<ReaderPaper | null>(() => (arg ? { kind: 'found', arg } : null), [arg]);

  useEffect(() => {
    if (paperId === null) return;
    let shown = true;
    void findMyPaper(registry.find(PapersRepo), paperId).then((found) => {
      if (shown) setLooked({ paperId, paper: found ? { kind: 'found', arg: found } : MISSING });
    });
    return () => {
      shown = false;
    };
  }, [paperId]);

  if (opened) return opened;
  if (paperId === null) return MISSING;
  return looked?.paperId === paperId ? looked.paper : LOADING;
}
