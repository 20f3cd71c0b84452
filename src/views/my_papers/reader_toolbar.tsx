/*
 * Lays out the bar of the document viewer from the state and actions in ViewerTools, which it
 * reads and calls but does not keep itself. A status line appears above the controls when loading
 * has stalled or is still under way, stalled taking precedence. The page sentence is translated as
 * a whole and then cut at a marker, so the input field can sit wherever the translation puts it.
 */
import { useLingui } from '@lingui/react/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ViewerTools } from '../../platform/pdf_view_props';
import type { PaperRecord } from '../../data/model/global/paper_record';
import { useFrameWidth } from '../../ui/app_frame';
import { IconButton } from '../../ui/icon_button';
import { AskMentivoButton } from '../chat/ask_mentivo_button';
import { PageNumberField } from '../../ui/page_number_field';
import { formatBytesOf } from '../../core/offline_format';
import { colors, font, spacing } from '../../theme';

/** Stands for the page field in its sentence, which is split around it into the texts beside the field. */
const FIELD_MARK = '\u0000';
/** Below this width "Ask Mentivo" is its icon alone, so the page field keeps its room. */
const ASK_LABEL_FROM = 400;

type ReaderToolbarProps = {
  tools: ViewerTools;
  failureText: (error: unknown) => string;
  /** The paper shown: "Ask Mentivo" asks about its page in view. */
  paper?: PaperRecord;
};

/** The line under the pages: zoom, "Ask Mentivo", "Page N of M" with a field to jump, and what is still coming. */
export function ReaderToolbar({ tools, failureText, paper }: ReaderToolbarProps) {
  const { t } = useLingui();
  const frameWidth = useFrameWidth();
  // page is also the key of PageNumberField: when the view moves to another page the field is
  // mounted anew, and local state it held goes with the old one.
  const { page, pageCount, arriving, stalled } = tools;
  // Label, icon, whether the step is possible, and action. The third entry just picks the icon
  // colour; the action is attached either way.
  const zooms = [
    [t`Zoom out`, 'zoom-out', tools.canZoomOut, tools.zoomOut],
    [t`Zoom in`, 'zoom-in', tools.canZoomIn, tools.zoomIn],
  ] as const;
  // The macro takes the placeholder name from this variable, so renaming it changes the message
  // that translations are matched by and leaves the note to translators wrong.
  const pageField = FIELD_MARK;
  // With 12 pages the English text is "Page ", the mark, " of 12", which splits and trims to
  // "Page" and "of 12". A translation that begins or ends with the field gives an empty part, for
  // which no Text is drawn; the defaults cover a translation that lacks the mark.
  const [beforeField = '', afterField = ''] = t({
    comment: '{pageField} is the box where the student types a page number to go to',
    message: `Page ${pageField} of ${pageCount}`,
  })
    .split(FIELD_MARK)
    .map((part) => part.trim());

  return (
    <View style={styles.bar}>
      {stalled ? (
        <View style={styles.status} role="alert">
          <Text style={styles.statusText}>{failureText(stalled.error)}</Text>
          <Pressable role="button" aria-label={t`Try again`} hitSlop={8} onPress={stalled.retry}>
            <Text style={styles.link}>{t`Try again`}</Text>
          </Pressable>
        </View>
      ) : arriving ? (
        <Text style={[styles.statusText, styles.status]} role="status" aria-label={t`Document downloaded so far`}>
          {formatBytesOf(arriving.received, arriving.total)}
        </Text>
      ) : null}
      <View style={styles.row}>
        {zooms.map(([label, icon, enabled, onPress]) => (
          <IconButton
            key={label}
            label={label}
            icon={icon}
            size={24}
            color={enabled ? colors.brand : colors.textMuted}
            onPress={onPress}
            hitSlop={6}
            style={styles.icon}
          />
        ))}
        {paper ? <AskMentivoButton paper={paper} page={page} compact={frameWidth < ASK_LABEL_FROM} /> : null}
        <View style={styles.pages} aria-label={t`Page ${page} of ${pageCount}`} role="group">
          {beforeField ? <Text style={styles.pageText}>{beforeField}</Text> : null}
          <PageNumberField key={page} page={page} pageCount={pageCount} onGo={tools.jumpTo} />
          {afterField ? <Text style={styles.pageText}>{afterField}</Text> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.neutralSoft,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  icon: { padding: spacing.xs },
  pages: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginLeft: 'auto' },
  pageText: { ...font(14, 600), color: colors.textBody },

  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingTop: 2 },
  statusText: { ...font(12, 600), color: colors.textBody, textAlign: 'center' },
  link: { ...font(13, 700), color: colors.brandText },
});
