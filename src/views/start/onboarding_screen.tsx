/*
 * Shows the introduction as a horizontal pager with a footer of dots and a Next/Done button. The
 * OnboardingController holds the current page: button presses go to it and come back as a scroll
 * request, while scroll events report the page on which the pager comes to rest. The measured
 * pager size feeds the page width, the offsets and the picture size, so these must change
 * together. Skip and the catalogue links leave through the controller, a link first storing where
 * sign-in should lead. On the web, loading the module also starts fetching the pictures.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Asset } from 'expo-asset';

import { OnboardingController } from '../../controllers/onboarding_controller';
import { rememberReturn } from '../../core/return_to';
import { RouteNames } from '../../core/route_names';
import { usePutController } from '../../platform/use_controller';
import { AppOutlineButton } from '../../ui/app_outline_button';
import { useFrameWidth } from '../../ui/app_frame';
import { colors, font, radii, spacing } from '../../theme';

/** A catalogue a page names: signing in opens it. */
type PageLink = { label: MessageDescriptor; route: typeof RouteNames.gcaExam | typeof RouteNames.entranceExam };

/**
 * The image is the number that require gives for a bundled asset. The title's message id serves as
 * the React key for both page and dot, so no two pages may share a title.
 */
type OnboardingPage = {
  image: number;
  title: MessageDescriptor;
  description: MessageDescriptor;
  links?: readonly PageLink[];
};

/**
 * The array order is the page order. Its length gives the "of 3" in the page label, while the
 * switch to "Done" depends on OnboardingController.lastPage, which has to stay the index of the
 * last entry here: 2 for three pages.
 */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    image: require('../../../assets/images/onboarding1.png') as number,
    title: msg`Access Authentic Past Exam Questions`,
    description: msg`Visit our compilation of past exam papers ranging from UB past exams to entrance examinations and GCE`,
    links: [
      { label: msg`GCE / BAC`, route: RouteNames.gcaExam },
      { label: msg`Entrance exams`, route: RouteNames.entranceExam },
    ],
  },
  {
    image: require('../../../assets/images/onboarding2.png') as number,
    title: msg`Downloads for Offline Study`,
    description: msg`No internet? No problem. Download purchased materials and access them offline for up to 1 year`,
  },
  {
    image: require('../../../assets/images/onboarding3.png') as number,
    title: msg`Refer Friends & Earn Rewards`,
    description: msg`Invite friends to join and earn rewards when they sign up using your referral code`,
  },
];

// The pictures are needed the moment the splash ends: fetched as soon as this screen's code arrives
// (during the splash), the first page's first and the others once it is in, so they never
// compete with it on a slow line.
if (Platform.OS === 'web') {
  const [first, ...later] = onboardingPages.map((page) => Asset.fromModule(page.image).uri);
  // A prefetch that cannot start (no loader, a refused address) must not stop this module from loading.
  const prefetch = (uri: string) =>
    Promise.resolve()
      .then(() => Image.prefetch(uri))
      .catch(() => false);
  // A failed prefetch resolves to false, so the later pictures are fetched even when the first one
  // fails, and no rejection is left unhandled.
  if (first) void prefetch(first).then(() => Promise.all(later.map(prefetch)));
}

const DOT_MS = 300;
/**
 * Width over height, 1.25: dividing a width by it gives the height.
 */
const PICTURE_RATIO = 600 / 480;

/** Room left for the title and description under the picture, so a landscape phone shows them too. */
const TEXT_ROOM = 210;

/**
 * Takes the smallest of three widths: the page less 40, 440, and what the height allows. A 390 by
 * 700 page gives min(350, 440, 612.5) = 350, so 350 by 280. An 800 by 300 page leaves 90 for the
 * height, so 112.5 by 90. The height share never drops below 72, and a height of 0, meaning not
 * measured yet, sets no limit.
 */
function pictureSize(pageWidth: number, pageHeight: number): { width: number; height: number } {
  const byHeight = pageHeight > 0 ? Math.max(72, pageHeight - TEXT_ROOM) * PICTURE_RATIO : Infinity;
  const width = Math.min(pageWidth - 40, 440, byHeight);
  return { width, height: width / PICTURE_RATIO };
}
/**
 * Height of a dot and its idle width; the active dot is twice as wide, 16.
 */
const DOT = 8;

/**
 * One value running from 0 (idle) to 1 (active) drives both width and colour, so the two stay in
 * step.
 */
function Dot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const target = useRef(active);
  useEffect(() => {
    // The first draw starts where it should be: only a change of page is animated.
    if (target.current === active) return undefined;
    // Recorded before the animation starts, so a later effect run with the same state does not
    // start it again.
    target.current = active;
    // The native driver cannot animate width or background colour, so this runs in JavaScript.
    const animation = Animated.timing(progress, { toValue: active ? 1 : 0, duration: DOT_MS, useNativeDriver: false });
    animation.start();
    // When the page changes midway the running animation stops, and the next one continues from
    // the value reached.
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [DOT, DOT * 2] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.pagerDotIdle, colors.pagerDotActive],
          }),
        },
      ]}
    />
  );
}

/** The three-page introduction shown before sign-in. */
export function OnboardingScreen() {
  const controller = usePutController(OnboardingController, () => new OnboardingController());
  const insets = useSafeAreaInsets();
  const { t, i18n } = useLingui();
  const frameWidth = useFrameWidth();
  // The frame width is a first guess that lets pages be laid out at once; height 0 marks the size
  // as unmeasured until onLayout reports it.
  const [size, setSize] = useState({ width: frameWidth, height: 0 });
  const width = size.width;
  const list = useRef<FlatList<OnboardingPage>>(null);
  // The page a "Next" is sliding to: the slide's first events still rest on the page it left.
  const slidingTo = useRef<number | null>(null);

  // Attached again whenever the width changes, since the callback computes its offset from the
  // width it captured. What attach returns serves as the effect's cleanup.
  useEffect(
    () =>
      controller.pageController.attach({
        // The target is noted before the scroll begins, so that onScroll already knows it when the
        // first event arrives.
        scrollToPage: (index) => {
          slidingTo.current = index;
          list.current?.scrollToOffset({ offset: index * width, animated: true });
        },
      }),
    [controller, width],
  );

  // A page counts once the pager rests on it, not while it passes by.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    // With a width of 400, x = 400.4 is page 1 and within a pixel of it, so it counts; x = 640
    // rounds to page 2 but lies 160 away and is ignored.
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) >= 1) return;
    // During a slide from page 0 to 1, an event at x = 0.5 still matches page 0. Without this
    // check it would set the controller back to the page being left.
    if (slidingTo.current !== null && page !== slidingTo.current) return;
    slidingTo.current = null;
    controller.onPageChanged(page);
  };

  // Page indexes start at 0, so the label adds 1; `last` only chooses between "Done" and "Next".
  const last = controller.currentPage >= OnboardingController.lastPage;
  const pageNumber = controller.currentPage + 1;
  const pageCount = onboardingPages.length;
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 20 }]}>
      <FlatList
        ref={list}
        testID="onboarding-pager"
        // Reachable with Tab, so the arrow keys can turn the pages too.
        focusable
        role="group"
        aria-label={t`Introduction`}
        data={onboardingPages}
        keyExtractor={(page) => page.title.id}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onScrollBeginDrag={() => {
          // A finger on the pager ends the wait for the slide's target. Otherwise, if the student
          // swiped to another page, that page would be ignored.
          slidingTo.current = null;
        }}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onLayout={(event) => {
          const { width: next, height } = event.nativeEvent.layout;
          // A width of 0 is skipped because onScroll divides by it, and an unchanged size is
          // skipped to spare a needless render.
          if (next > 0 && (next !== size.width || height !== size.height)) {
            setSize({ width: next, height });
            // After a width change the old offset falls between pages: page 2 sits at 800 for a
            // width of 400 but at 1400 for 700. The jump is not animated, so the same page simply
            // stays in view.
            list.current?.scrollToOffset({ offset: controller.currentPage * next, animated: false });
          }
        }}
        extraData={i18n.locale}
        renderItem={({ item }) => (
          <View style={[styles.page, { width }, size.height > 0 ? { height: size.height } : null]}>
            <Image source={item.image} resizeMode="contain" style={[styles.image, pictureSize(width, size.height)]} />
            <Text role="heading" style={styles.title}>
              {i18n._(item.title)}
            </Text>
            <Text style={styles.description}>{i18n._(item.description)}</Text>
            {item.links ? (
              <View style={styles.links}>
                {item.links.map((link) => (
                  <Pressable
                    key={link.route}
                    role="link"
                    aria-label={i18n._(link.label)}
                    onPress={() => {
                      // The catalogue needs an account: it opens once the student has signed in.
                      rememberReturn({ name: link.route });
                      // Leaves the same way as the Skip button; the destination has to be stored
                      // before this call.
                      controller.skip();
                    }}
                    style={styles.linkChip}
                  >
                    <Text style={styles.linkText}>{i18n._(link.label)}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        )}
      />
      <Pressable
        role="button"
        aria-label={t`Skip`}
        hitSlop={12}
        onPress={() => controller.skip()}
        style={[styles.skip, { top: insets.top + 12 }]}
      >
        <Text style={styles.skipText}>{t`Skip`}</Text>
      </Pressable>
      <View style={styles.footer}>
        <View style={styles.dots} role="img" aria-label={t`Page ${pageNumber} of ${pageCount}`}>
          {onboardingPages.map((page, index) => (
            <Dot key={page.title.id} active={index === controller.currentPage} />
          ))}
        </View>
        <AppOutlineButton
          label={last ? t`Done` : t`Next`}
          scheme="primary"
          onPress={() => controller.nextPage()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Skip is positioned absolutely and so lies over the pager without taking room from it. The dot's
 * radius is half its height, which makes an idle dot a circle and the active one a pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 14 },
  image: { marginBottom: spacing.xl },
  title: { ...font(24, 600), color: colors.textStrong, textAlign: 'center', lineHeight: 30 },
  description: { ...font(15, 400), color: colors.textBody, textAlign: 'center', lineHeight: 22 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
  linkChip: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radii.xxl,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  linkText: { ...font(14, 600), color: colors.brandText },
  skip: { position: 'absolute', right: 20, paddingVertical: 6, paddingHorizontal: spacing.xs },
  skipText: { ...font(16, 600), color: colors.accentText },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
  },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: DOT, borderRadius: DOT / 2 },
  button: { minWidth: 124 },
});
