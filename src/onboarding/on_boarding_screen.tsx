/*
 * Shows a loading view until the controller's splash is over, then a horizontal pager above a
 * panel with dots, text and buttons. The scope component gathers the navigator, the storage and
 * the trackers into one controller, and the views below render from that controller's state. The
 * scroll position is what drives the current page: the scroll handler reports each page reached to
 * the controller, whose index then selects the dot, the text and the buttons. The "次へ" button
 * follows the same path, since it just scrolls and leaves the reporting to the handler.
 */
import { useContext, useEffect, useRef } from 'react'
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import page1 from '../../assets/images/A_01_onboard1.png'
import page2 from '../../assets/images/A_02_onboard2.png'
import page3 from '../../assets/images/A_03_onboard3.png'
import page4 from '../../assets/images/A_04_onboard4.png'
import { LoginBackground } from '../auth/ui/account_form_fragments'
import { useAccountScreensScope } from '../auth/ui/scope'
import { useAppNavigator } from '../shared/app_navigator'
import { NuvraColors, textTheme } from '../shared/theme/app_theme'
import { defaultButtonStyles, NuvraButtonThemes } from '../shared/theme/nuvra_button_themes'
import { NuvraLoading } from '../shared/ui/loading'
import { NuvraButton } from '../shared/ui/nuvra_button'
import { NuvraText } from '../shared/ui/nuvra_text'
import { useListenable } from '../shared/use_listenable'
import { useOwnedController } from '../shared/use_owned_controller'
import { useTrackerScope } from '../tracker/tracker_scope'
import { OnBoardingController } from './on_boarding_controller'
import type { WalkThroughItem } from './walk_through'

/**
 * The same for all pages, so the carousel above keeps its height whatever the length of the text
 * in the panel.
 */
const _PANEL_HEIGHT = 296

// The bundler needs each picture named where it is imported; the pages name them by path.
const _pictures: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/A_01_onboard1.png': page1,
  'assets/images/A_02_onboard2.png': page2,
  'assets/images/A_03_onboard3.png': page3,
  'assets/images/A_04_onboard4.png': page4,
}

function OnBoardingScope() {
  const navigator = useAppNavigator()
  const { secureStorage, adjustEventTracker } = useAccountScreensScope()
  const tracker = useTrackerScope()
  const controller = useOwnedController(
    () => new OnBoardingController(secureStorage, { navigator, tracker, adjustEventTracker }),
  )
  // OnBoardingScreen is a const assigned further down; reading it here works because this body
  // first runs at render, after the module has loaded.
  return <OnBoardingScreen controller={controller} />
}

function OnBoardingScreenView({ controller }: { controller: OnBoardingController }) {
  // The controller's state and index are plain fields, which React does not watch; its
  // notifications are what bring the new values onto the screen.
  useListenable(controller)
  useEffect(() => {
    // Once per screen; later changes of size or text scale do not repeat it.
    void controller.setUp()
  }, [controller])
  // The pager is a component of its own, so its hooks stay clear of this early return, and it
  // finds the items filled in on its first render.
  if (controller.state.kind === 'uninitialized') return <NuvraLoading />
  return <WalkThroughView controller={controller} />
}

/**
 * On "次へ" the controller decides between scrolling and finishing. With a width of 400 on index 1
 * the scroll goes to x = 800, and the handler reports page 2 on the way. On the last page a spacer
 * takes the place of "スキップ"; without it "次へ" would drop to the bottom of the panel.
 */
function WalkThroughView({ controller }: { controller: OnBoardingController }) {
  const { width } = useWindowDimensions()
  // The context is null when no safe-area provider is above this view; zero insets then apply.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 }
  const carousel = useRef<ScrollView>(null)
  // The last page told to the controller. A ref changes at once, without waiting for a render, so
  // the many scroll events of one swipe report a page once. Starting from the current index keeps
  // the first page from being reported again.
  const reported = useRef(controller.currentIndex)
  const items = controller.items
  const index = controller.currentIndex
  return (
    <LoginBackground style={styles.page} testID="on-boarding">
      <View style={[styles.carouselBox, { paddingTop: insets.top }]}>
        <ScrollView
          ref={carousel}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          contentOffset={{ x: index * width, y: 0 }}
          onScroll={(event) => {
            // A page counts as reached once past the middle, as the platform carousels do.
            const page = Math.round(event.nativeEvent.contentOffset.x / width)
            // With a width of 400, an offset of 190 rounds to page 0 and 210 to page 1. The bounds
            // drop offsets beyond either end, and also the NaN or infinity that a width of zero
            // would give.
            if (page !== reported.current && page >= 0 && page < items.length) {
              reported.current = page
              controller.onPageChanged(page)
            }
          }}
          // Reachable from the keyboard, whose arrows then turn the pages.
          focusable
          testID="on-boarding-carousel"
        >
          {items.map((item, i) => (
            <WalkThroughPage key={i} item={item} width={width} />
          ))}
        </ScrollView>
      </View>
      <View style={[styles.panel, { height: _PANEL_HEIGHT + insets.bottom }]}>
        <View style={styles.dots}>
          {items.map((_, i) => (
            <View
              key={i}
              style={[styles.dot, i === index && styles.dotCurrent]}
              testID={i === index ? 'on-boarding-dot-current' : 'on-boarding-dot'}
            />
          ))}
        </View>
        <NuvraText style={styles.body}>{controller.currentItem?.body ?? ''}</NuvraText>
        <View style={styles.fill} />
        <NuvraButton
          label="次へ"
          buttonStyle={defaultButtonStyles.elevated}
          onPress={() =>
            void controller.next(() =>
              carousel.current?.scrollTo({ x: (index + 1) * width, animated: true }),
            )
          }
        />
        {controller.canSkip(index) ? (
          <NuvraButton
            label="スキップ"
            buttonStyle={NuvraButtonThemes.textButtonStyle()}
            onPress={() => void controller.finish()}
          />
        ) : (
          <View style={styles.skipSpace} />
        )}
      </View>
    </LoginBackground>
  )
}

/**
 * Each page must be exactly as wide as the window, because the handler divides the offset by that
 * width to find the page. The picture is looked up by the item's exact path, so a new item also
 * needs an entry in the picture table.
 */
function WalkThroughPage({ item, width }: { item: WalkThroughItem; width: number }) {
  return (
    <View style={[styles.carouselPage, { width }]}>
      <NuvraText style={[textTheme.headlineSmall, styles.title]}>{item.title}</NuvraText>
      {/* Fitted into the space under the title, at its bottom. */}
      <View style={styles.pictureBox}>
        <Image source={_pictures[item.imagePath]} style={styles.picture} resizeMode="contain" />
      </View>
    </View>
  )
}

/** The first-run walkthrough. */
export const OnBoardingScreen = Object.assign(OnBoardingScreenView, {
  // Attached to the component function itself: callers either render it with a controller of their
  // own or call this for one that comes with its controller.
  create() {
    return <OnBoardingScope />
  },
})

const styles = StyleSheet.create({
  page: { flex: 1 },
  carouselBox: { flex: 1 },
  carouselPage: { flex: 1, alignItems: 'center' },
  title: { color: NuvraColors.white, textAlign: 'center', marginTop: 38 },
  pictureBox: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingTop: 16,
    paddingBottom: 8,
  },
  picture: { width: '100%', maxWidth: 360, maxHeight: '100%', aspectRatio: 1 },
  panel: {
    backgroundColor: NuvraColors.white,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 16,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 16 },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: NuvraColors.brandOrange,
    marginHorizontal: 6,
  },
  dotCurrent: { backgroundColor: NuvraColors.brandOrange },
  body: { fontSize: 16, textAlign: 'center', color: NuvraColors.fieldLabel },
  fill: { flex: 1 },
  skipSpace: { height: 52 },
})
