import { containsPdfJs, gzipBytes, initialScripts } from '../lib/build';
import { kb, type Row } from '../lib/table';

// Room kept for the features under way: the first download was 244.4 KB when this was set, and
// 207.5 KB once the services and every screen after the splash left it.
const ABSOLUTE_BUDGET = 250 * 1024;
const RATIO_BUDGET = 1.3;

/** Initial web JS (gzip) beside the baseline's, and pdf.js kept out of it. */
export function measureInitialJs(appDist: string, baselineDist: string): Row[] {
  const ours = initialScripts(appDist);
  const ourBytes = gzipBytes(ours);
  const baseBytes = gzipBytes(initialScripts(baselineDist));
  const ratio = ourBytes / baseBytes;
  const pdfInitial = containsPdfJs(ours);
  return [
    {
      figure: 'Initial web JS, gzip (ours)',
      value: kb(ourBytes),
      budget: '<= 250 KB',
      pass: ourBytes <= ABSOLUTE_BUDGET,
    },
    { figure: 'Initial web JS, gzip (baseline)', value: kb(baseBytes), budget: '', pass: null },
    { figure: 'Initial JS, ours / baseline', value: ratio.toFixed(3), budget: '<= 1.3', pass: ratio <= RATIO_BUDGET },
    { figure: 'pdf.js in the initial bundle', value: pdfInitial ? 'yes' : 'no', budget: 'no', pass: !pdfInitial },
  ];
}
