/*
 * Draws the student's practice as a column of cards, all fed by one summary from the progress
 * controller. MyProgress gets the controller from useProgress and hands it to ProgressBody, which
 * shows a loading view, an invitation to start, or the cards. The cards only format what they are
 * given; the small hooks at the top keep the wording of subjects and results the same across them.
 * Attempts come oldest first, and the chart and the recent list both rely on that order.
 */
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { scoreText, timeSpentText } from '../../controllers/practice/marking';
import type { ProgressController } from '../../controllers/progress/progress_controller';
import {
  NEGLECTED_AFTER_DAYS,
  type ProgressPoint,
  type Score,
  type SubjectProgress,
} from '../../controllers/progress/progress_summary';
import { RouteNames } from '../../core/route_names';
import { shortDate } from '../../i18n/formats';
import { currentLanguage } from '../../i18n/language';
import { MaterialIcons } from '../../platform/material_icons';
import { navigator } from '../../platform/navigator';
import { BlueScreen, panelStyle } from '../../ui/blue_screen';
import { Card, cardText } from '../../ui/card';
import { EmptyState } from '../../ui/empty_state';
import { LoadingView } from '../../ui/load_views';
import { colors, font, radii, spacing } from '../../theme';
import { useProgress } from './use_progress';

const SHEET = panelStyle({ tone: 'screen' });
/** Bars in the chart: at 320 px each keeps room for its figure. */
const CHART_POINTS = 8;
/**
 * Counts attempts whether marked or not, unlike CHART_POINTS, which counts marked ones only.
 */
const RECENT_ATTEMPTS = 10;

/** "70 %" in French, "70%" in English. */
function percentText(score: Score): string {
  // 14 out of 20 gives 70, and 7 out of 9 gives 78 after rounding. The total must be above zero
  // for the division to mean anything. The no-break space keeps the French sign on the figure's
  // line.
  const value = Math.round((score.score / score.outOf) * 100);
  return currentLanguage() === 'fr' ? `${value}\u00a0%` : `${value}%`;
}

/**
 * Returns a function so that the hook runs once per component while the naming can be used inside
 * loops and callbacks, where a hook may not be called.
 */
function useSubjectName() {
  const { t } = useLingui();
  return (subject: string | null) => subject ?? t`Other subjects`;
}

/** The attempt's score, or a plain "not marked yet": an unmarked attempt is never a 0. */
function useAttemptResult() {
  const { t } = useLingui();
  // The test is on the score object, not on its number, so a marked 0 out of 20 still prints as a
  // score.
  return (score: Score | null) => (score ? scoreText(score.score, score.outOf) : t`Not marked yet`);
}

function WeekCard({ seconds }: { seconds: number }) {
  const { t } = useLingui();
  return (
    <Card style={styles.card} testID="progress-week">
      <View style={styles.cardHead}>
        <MaterialIcons name="schedule" size={20} color={colors.brand} />
        <Text style={cardText.title}>{t`Time practised this week`}</Text>
      </View>
      <Text style={styles.figure}>{seconds > 0 ? timeSpentText(seconds) : t`None yet`}</Text>
      <Text style={styles.detail}>{t`Since Monday, in exams you sat in Tavrin.`}</Text>
    </Card>
  );
}

function ScoreChart({ points }: { points: readonly ProgressPoint[] }) {
  const { t } = useLingui();
  const nameOf = useSubjectName();
  // Unmarked attempts are dropped before the cut, so they take no place among the bars: of 12
  // attempts with 3 unmarked, 9 remain and the last 8 are drawn. Copying the score into a new
  // object also tells the compiler that it is no longer null.
  const marked = points.flatMap((p) => (p.score ? [{ ...p, score: p.score }] : [])).slice(-CHART_POINTS);
  // The single spoken description of the chart. The bars themselves are hidden from screen
  // readers, so what a bar shows must be in this text too.
  const described = marked
    .map((p) => `${shortDate(p.finishedAt)}, ${nameOf(p.subject)}, ${scoreText(p.score.score, p.score.outOf)}`)
    .join('; ');
  return (
    <Card style={styles.card} testID="progress-chart">
      <Text style={cardText.title}>{t`Scores over time`}</Text>
      {marked.length === 0 ? (
        <Text style={styles.detail}>{t`Mark an exam you sat to see your scores here.`}</Text>
      ) : (
        <>
          <View
            style={styles.chart}
            accessible
            role="img"
            aria-label={t`Your latest scores, oldest first: ${described}`}
          >
            {marked.map((p) => {
              const score = p.score;
              // Kept between 2 and 100 per cent of the track: 14/20 gives 70%, while 0/20 gives
              // 2%, so a zero still shows as a sliver. Only the bar is limited; the figure above
              // it prints the real share.
              const height = `${Math.max(2, Math.min(100, (score.score / score.outOf) * 100))}%` as const;
              return (
                <View key={p.key} style={styles.barColumn} aria-hidden>
                  <Text style={styles.barFigure} numberOfLines={1}>
                    {percentText(score)}
                  </Text>
                  <View style={styles.barTrack}>
                    <View style={[styles.bar, { height }]} />
                  </View>
                </View>
              );
            })}
          </View>
          <Text
            style={styles.detail}
          >{t`Oldest on the left, latest on the right; each bar is the share of the marks.`}</Text>
        </>
      )}
    </Card>
  );
}

/**
 * Has no empty state of its own: ProgressBody leaves the card out when no subject is neglected.
 */
function NeglectedCard({ subjects }: { subjects: readonly SubjectProgress[] }) {
  const { t } = useLingui();
  const days = NEGLECTED_AFTER_DAYS;
  return (
    <Card style={[styles.card, styles.notice]} testID="progress-neglected">
      <View style={styles.cardHead}>
        <MaterialIcons name="info-outline" size={20} color={colors.pending} />
        <Text style={cardText.title}>{t`Not practised for ${days} days or more`}</Text>
      </View>
      {subjects.map((s) => {
        const name = s.subject ?? '';
        const ago = plural(s.daysSince, { one: '# day ago', other: '# days ago' });
        return (
          <Text key={name} style={styles.line}>
            {t`${name}: last practised ${ago}`}
          </Text>
        );
      })}
    </Card>
  );
}

/**
 * Shows best and latest scores once the subject has a marked attempt, otherwise a plain "Not
 * marked yet". The count of unmarked attempts is added only beside a best score, as the plain line
 * already says it: one marked and one unmarked attempt give both lines, two unmarked ones give
 * just the plain line.
 */
function SubjectCard({ subject }: { subject: SubjectProgress }) {
  const { t } = useLingui();
  const name = useSubjectName()(subject.subject);
  const papers = plural(subject.papers, { one: '# paper', other: '# papers' });
  const attempts = plural(subject.attempts, { one: '# attempt', other: '# attempts' });
  const best = subject.best ? scoreText(subject.best.score, subject.best.outOf) : null;
  const latest = subject.latest ? scoreText(subject.latest.score, subject.latest.outOf) : null;
  const unmarked = plural(subject.unmarked, { one: '# attempt not marked yet', other: '# attempts not marked yet' });
  return (
    <Card style={styles.card} testID="progress-subject" aria-label={name}>
      <Text style={cardText.title}>{name}</Text>
      <Text style={styles.detail}>{`${papers} \u00b7 ${attempts}`}</Text>
      {best && latest ? (
        <Text style={styles.line}>{t`Best ${best} \u00b7 latest ${latest}`}</Text>
      ) : (
        <Text style={styles.line}>{t`Not marked yet`}</Text>
      )}
      {subject.unmarked > 0 && best ? <Text style={styles.detail}>{unmarked}</Text> : null}
    </Card>
  );
}

/**
 * Puts the newest first: 12 attempts show the 12th down to the 3rd. The slice makes a copy, which
 * matters because reverse works in place and would otherwise turn round the array the chart also
 * reads.
 */
function RecentAttempts({ points }: { points: readonly ProgressPoint[] }) {
  const { t } = useLingui();
  const nameOf = useSubjectName();
  const resultOf = useAttemptResult();
  return (
    <Card style={styles.card} testID="progress-recent">
      <Text style={cardText.title}>{t`Latest exams`}</Text>
      {points
        .slice(-RECENT_ATTEMPTS)
        .reverse()
        .map((p) => (
          <View key={p.key} style={styles.recentRow} testID="progress-attempt">
            <View style={styles.recentTexts}>
              <Text style={styles.line}>{nameOf(p.subject)}</Text>
              <Text style={styles.detail}>{`${shortDate(p.finishedAt)} \u00b7 ${timeSpentText(p.secondsSpent)}`}</Text>
            </View>
            <Text style={[styles.result, p.score === null && styles.unmarked]}>{resultOf(p.score)}</Text>
          </View>
        ))}
    </Card>
  );
}

function ProgressBody({ progress }: { progress: ProgressController }) {
  const { t } = useLingui();
  // Must come before the check for no attempts, or a student with practice could be told there is
  // none while it is still loading.
  if (!progress.loaded) return <LoadingView label={t`Loading`} />;
  const summary = progress.summary;
  if (summary.points.length === 0) {
    return (
      <EmptyState
        icon="verified"
        message={t`No practice yet. Open a paper you own in My Papers and start an exam: your scores and time will show here.`}
        actionLabel={t`Go to My Papers`}
        onAction={() => navigator.open(RouteNames.myPapers)}
      />
    );
  }
  // The week and chart cards always show and word their own empty cases. Subject cards use an
  // empty string as the key for the unnamed subject, so keys stay unique only with one such entry
  // in the summary.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <WeekCard seconds={summary.weekSeconds} />
      <ScoreChart points={summary.points} />
      {summary.neglected.length > 0 ? <NeglectedCard subjects={summary.neglected} /> : null}
      <Text role="heading" style={styles.heading}>
        {t`By subject`}
      </Text>
      {summary.subjects.map((s) => (
        <SubjectCard key={s.subject ?? ''} subject={s} />
      ))}
      <RecentAttempts points={summary.points} />
    </ScrollView>
  );
}

/** What the student's exams add up to: time this week, scores over time, each subject, what waits. */
export function MyProgress() {
  // Null until the practice code has loaded; after that the controller may still be loading its
  // attempts, and both waits look the same. The controller stays the same object when its data
  // changes, so ProgressBody is refreshed by this component rendering again. Wrapping it in memo
  // would freeze the cards.
  const progress = useProgress();
  const { t } = useLingui();
  return (
    <BlueScreen title={t`My progress`}>
      <View style={SHEET}>{progress ? <ProgressBody progress={progress} /> : <LoadingView label={t`Loading`} />}</View>
    </BlueScreen>
  );
}

/**
 * A bar's height is a share of its track, which is what remains of the 150-high chart under the
 * figure, and the track aligns it to the bottom so it grows upwards. The column's maximum width
 * keeps one or two bars from stretching across the card.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.sm, paddingBottom: 40 },
  card: { padding: 14, gap: 6 },
  notice: { backgroundColor: colors.tipFill },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  figure: { ...font(24, 700), color: colors.emphasis },
  detail: { ...font(13, 400), color: colors.textBody },
  line: { ...font(14, 600), color: colors.textStrong },
  heading: { ...font(16, 700), color: colors.textStrong, marginTop: spacing.xs },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, height: 150, marginTop: spacing.xs },
  barColumn: { flex: 1, maxWidth: 40, alignItems: 'center', height: '100%' },
  barFigure: { ...font(11, 600), color: colors.textBody, marginBottom: 2 },
  barTrack: {
    flex: 1,
    width: '100%',
    justifyContent: 'flex-end',
    backgroundColor: colors.brandSoft,
    borderRadius: radii.xs,
    overflow: 'hidden',
  },
  bar: { width: '100%', backgroundColor: colors.brand, borderRadius: radii.xs },
  recentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.fieldBorder,
  },
  recentTexts: { flex: 1 },
  result: { ...font(14, 700), color: colors.emphasis },
  unmarked: { ...font(13, 600), color: colors.pending },
});
