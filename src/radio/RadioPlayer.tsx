/*
 * Draws the live radio player and connects its controls to the playback state held by
 * useRadioPlayer. A route that came from an address is first looked up by its station; other
 * routes go straight to the player with their own parameters. The window size and insets pass
 * through playerLayout, which decides between a column and a side-by-side row. Presses go from the
 * buttons to the hook's callbacks, and the hook's values come back as icons, labels and times. The
 * sleep menu's open flag and the button's ref live in the screen, because the button and the menu
 * share them.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { services } from '../platform';
import { BANNER_OFFSET } from '../app/advertising';
import { Icon, type IconName } from '../app/Icon';
import { LoadingBars } from '../app/LoadingBars';
import { NetPicture } from '../app/NetPicture';
import { LookingUp } from '../app/FromAddress';
import type { ScreenProps } from '../app/routes';
import { lookUpStation } from './stationAddress';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import { NotificationDialog } from './NotificationDialog';
import { SleepTimerMenu } from './SleepTimerMenu';
import { timeLeftSpoken, timeLeftText } from './sleepTimer';
import { useRadioPlayer } from './useRadioPlayer';
import { Wave, type WaveLayer } from '../app/Wave';
import { theme } from '../app/theme';
import { rem } from '../app/textSize';
import { Backdrop } from '../app/Backdrop';

/** Two translucent dark waves rolling along the bottom of the screen, against each other. */
const WAVES: readonly WaveLayer[] = [
  { periodMs: 5000, rest: 0.25, color: theme.radioWaves[0] },
  { periodMs: 5000, rest: 0.26, color: theme.radioWaves[1], phase: 0.3, reverse: true },
];

/**
 * Largest side of the picture card in either layout. The card's padding of 12 lies inside it, so
 * 200 leaves 176 for the image itself.
 */
const PICTURE_WIDTH = 200;
/**
 * Counted rather than measured, both in the fit test and in placing the notification, so it has to
 * agree with the height the title bar really takes.
 */
const TITLE_BAR_HEIGHT = 56;
/** Room kept below the controls for the banner docked at the bottom. */
const BANNER_ROOM = 50 + BANNER_OFFSET + 16;
/**
 * Shared by the column style and playerLayout, so that the fit test counts the same top padding
 * that is drawn.
 */
const COLUMN_TOP = 24;
/** The name, the elapsed time and the control bar under the picture, without the gap above it. */
const READOUT_HEIGHT = 50 + 28 + 84;
/**
 * Lies between picture and readout in the row layout. It is horizontal, so the height test leaves
 * it out.
 */
const SIDE_GAP = 32;

/**
 * How the player is laid out: a column when picture, name and controls fit above the banner,
 * else (a phone turned sideways) the picture beside the name and the controls.
 */
export function playerLayout(width: number, height: number, insetTop: number, insetBottom: number) {
  // Height left for the content once bars, insets and banner are taken off. It can go negative in
  // a very short window, which the floor of 96 on the picture absorbs.
  const room = height - insetTop - insetBottom - TITLE_BAR_HEIGHT - BANNER_ROOM;
  // The gap grows with the whole window, not with the room left: a height of 844 gives 168.8.
  const controlsGap = 0.2 * height;
  // Uses the full picture size and a fixed readout height, so this is an estimate. A name that
  // wraps onto more lines makes the real content taller, and the ScrollView takes up the
  // difference.
  const column = COLUMN_TOP + PICTURE_WIDTH + READOUT_HEIGHT + controlsGap;
  // Both conditions are needed: a short window that is not wider than it is tall has no space
  // beside the picture, so it keeps the column and scrolls. At 844 by 390 the column needs 464,
  // while at most 268 is left before insets and BANNER_OFFSET are taken off, so the row is chosen.
  const side = column > room && width > height;
  // Never wider than the window leaves, so a zoomed-in window does not scroll sideways.
  const fits = Math.max(96, width - 2 * 16);
  // Sideways the picture also shrinks to the room less 12 above and below, but not under 96: a
  // room of 180 gives 156, and a room of 100 gives 96. Upright, height never shrinks it.
  const picture = Math.min(
    fits,
    side ? Math.max(96, Math.min(PICTURE_WIDTH, room - 2 * 12)) : PICTURE_WIDTH,
  );
  // The row layout swaps the proportional gap for a fixed 20, since height is what it lacks.
  return { side, picture, controlsGap: side ? 20 : controlsGap };
}

/**
 * Calls no hooks itself, so it may return early. The player's hooks sit in RadioPlayerScreen and
 * do not run at all while a station is being looked up. A missing station is looked up as an empty
 * string.
 */
export function RadioPlayer(props: ScreenProps<'RadioPlayer'>) {
  const { navigation, route } = props;
  if (!route.params?.fromAddress) return <RadioPlayerScreen {...props} />;
  const station = route.params.station ?? '';
  return (
    <LookingUp
      navigation={navigation}
      title="Radio Live"
      lookUp={(signal) => lookUpStation(station, signal)}
      gone="That station is no longer available."
    />
  );
}

/**
 * Expects the route to carry the station's details already. The overlays stay mounted whether or
 * not the radio is ready, so a notice can show over the loading bars too.
 */
function RadioPlayerScreen({ navigation, route }: ScreenProps<'RadioPlayer'>) {
  // Missing fields become empty strings, so the code below needs no undefined checks. The object
  // is new on each render; its identity says nothing about whether the station changed.
  const params = {
    picture: route.params?.picture ?? '',
    name: route.params?.name ?? '',
    streamAddress: route.params?.streamAddress ?? '',
  };
  const radio = useRadioPlayer(navigation, params);
  const back = useBackHandler(radio.onBackPressed);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The capital letter matters: JSX treats a capitalised variable as a component, which lets the
  // platform supply its own host.
  const NotificationHost = services().notifications.Host;
  const layout = playerLayout(width, height, insets.top, insets.bottom);
  const [sleepMenuOpen, setSleepMenuOpen] = useState(false);
  // Filled by the sleep button and passed to the menu as its opener, so that focus can return
  // there on closing.
  const sleepButton = useRef<View>(null);
  // Kept stable because the menu's back key effect depends on it. An inline function would make
  // that effect remove and add its handler on every render while the menu is open.
  const closeSleepMenu = useCallback(() => setSleepMenuOpen(false), []);

  // The wave comes before the content and is therefore painted behind it. The notification, the
  // dialog and the menu come after the Backdrop, outside the scrolling area, so they do not move
  // with it.
  return (
    <View style={styles.fill}>
      <TitleBar title="Radio Live" color={theme.titleBar.value} onBack={back} />
      <Backdrop>
        <Wave
          width={width}
          height={0.55 * height}
          layers={WAVES}
          amplitude={10}
          style={styles.wave}
        />
        {radio.ready ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[
              styles.column,
              layout.side && styles.sideBySide,
              { paddingBottom: insets.bottom + BANNER_ROOM },
            ]}
          >
            <View style={[styles.pictureCard, { width: layout.picture, height: layout.picture }]}>
              <NetPicture
                uri={params.picture}
                fallback="error"
                loader="spinner"
                contentFit="contain"
                style={styles.picture}
                label={params.name || undefined}
              />
            </View>
            <View style={layout.side ? styles.readoutSide : styles.readout}>
              <Text
                style={[styles.name, layout.side && styles.nameSide]}
                role="heading"
                aria-level={2}
              >
                {params.name}
              </Text>
              <Text style={styles.elapsed} testID="elapsed">
                {radio.elapsed}
              </Text>
              <View
                style={[
                  styles.controls,
                  layout.side && styles.controlsSide,
                  { marginTop: layout.controlsGap },
                ]}
              >
                <ControlButton
                  icon={radio.playRequested ? 'pause-circle-filled' : 'play-circle-filled'}
                  label={radio.playRequested ? 'Pause' : 'Play'}
                  size={64}
                  onPress={radio.onPlayPause}
                />
                <ControlButton
                  icon="stop"
                  label="Stop"
                  size={44}
                  onPress={() => void radio.onStop()}
                />
                <ControlButton
                  icon={radio.muted ? 'volume-off' : 'volume-down'}
                  label={radio.muted ? 'Unmute' : 'Mute'}
                  size={40}
                  onPress={radio.onVolume}
                />
                <SleepTimerButton
                  left={radio.sleepLeft}
                  counting={radio.sleepCounting}
                  menuOpen={sleepMenuOpen}
                  onPress={() => setSleepMenuOpen(true)}
                  buttonRef={sleepButton}
                />
              </View>
            </View>
          </ScrollView>
        ) : (
          <View style={styles.center}>
            <LoadingBars color={theme.onImage} />
          </View>
        )}
      </Backdrop>
      {/* Sideways the name sits right under the title bar, so the notification lies over the bar. */}
      <NotificationHost top={insets.top + (layout.side ? 0 : TITLE_BAR_HEIGHT + 8)} />
      <NotificationDialog text={radio.notice} onClose={radio.closeNotice} />
      <SleepTimerMenu
        open={sleepMenuOpen}
        current={radio.sleepChoice}
        onChoose={radio.onSleepTimer}
        onClose={closeSleepMenu}
        opener={sleepButton}
      />
    </View>
  );
}

/**
 * The label is the button's whole spoken name, since the icon carries no text. Callers change it
 * together with the icon, for instance from Play to Pause, so both describe what the next press
 * does.
 */
function ControlButton(props: {
  icon: IconName;
  label: string;
  /**
   * Size of the glyph, not of the button: the style keeps at least 64 by 64, so the 40 icon has
   * the same touch area as the 64 one.
   */
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.control,
        (pressed || hovered) && styles.controlActive,
      ]}
    >
      <Icon name={props.icon} size={props.size} color={theme.onImage} />
    </Pressable>
  );
}

/**
 * Ties the button's aria-describedby to the hidden text's nativeID on the web. An id must be
 * unique in the page, so two of these buttons must not be shown at once.
 */
const SLEEP_LEFT_ID = 'sleep-timer-left';

/**
 * Opens the sleep timer's choice; while a timer is set the time left shows under its icon. A
 * screen reader hears the time left as the button's description when it comes to the button, and
 * never by itself at every second.
 */
function SleepTimerButton(props: {
  /**
   * Null means that no timer is set. The checks compare with null, so a value of 0 still counts as
   * a set timer and is shown.
   */
  left: number | null;
  /**
   * False while the time left is held: the text is then muted and the description says so.
   */
  counting: boolean;
  menuOpen: boolean;
  onPress: () => void;
  buttonRef: RefObject<View | null>;
}) {
  const { left, counting, buttonRef, ...rest } = props;
  const web = Platform.OS === 'web';
  // One sentence serves both platforms: native gets it as the hint and as the label of the visible
  // time, the web through the hidden text. With no timer it is undefined and the hidden text is
  // not rendered.
  const description =
    left === null
      ? undefined
      : `${timeLeftSpoken(left)} left${counting ? '' : ', held while the radio is not playing'}`;
  // The time is laid over the button, so the button makes room for it. With a timer set, 18 of
  // bottom padding leaves 46 of the 64 height, and the icon, reduced to 26, sits from 10 to 36
  // with the time beneath. The hidden text can still describe the button, because aria-describedby
  // may point at an element that is not displayed.
  return (
    <View>
      <Pressable
        ref={buttonRef}
        onPress={rest.onPress}
        accessibilityRole="button"
        accessibilityLabel="Sleep timer"
        accessibilityHint={web ? undefined : description}
        aria-describedby={web && description ? SLEEP_LEFT_ID : undefined}
        aria-haspopup="dialog"
        aria-expanded={rest.menuOpen}
        hitSlop={6}
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.control,
          left !== null && styles.sleepControlSet,
          (pressed || hovered) && styles.controlActive,
        ]}
      >
        <Icon name="bedtime" size={left === null ? 34 : 26} color={theme.onImage} />
      </Pressable>
      {/* Beside the button rather than in it, so that the button's name stays "Sleep timer". */}
      {left !== null ? (
        <Text
          pointerEvents="none"
          accessibilityLabel={web ? undefined : description}
          style={[styles.sleepLeft, !counting && styles.sleepLeftHeld]}
          testID="sleep-timer-left"
        >
          {timeLeftText(left)}
        </Text>
      ) : null}
      {web && description ? (
        <Text nativeID={SLEEP_LEFT_ID} style={styles.hidden}>
          {description}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Order in the style arrays matters, as later entries win: sideBySide replaces the column's top
 * padding of 24 with 12, matching the margin playerLayout allows. The column's flexGrow centres
 * short content yet lets tall content scroll. Upright, four buttons of 64, three gaps of 16 and 8
 * of padding at each side need 320, so a narrower window wraps the bar.
 */
const styles = StyleSheet.create({
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: COLUMN_TOP,
  },
  sideBySide: { flexDirection: 'row', paddingTop: 12, gap: SIDE_GAP, paddingHorizontal: 24 },
  readout: { alignSelf: 'stretch', alignItems: 'center' },
  readoutSide: { flexShrink: 1, maxWidth: 420, alignItems: 'center' },
  pictureCard: {
    padding: 12,
    borderRadius: 18,
    backgroundColor: theme.surface,
    shadowColor: theme.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  picture: { flex: 1, borderRadius: 12 },
  name: {
    color: theme.onImage,
    fontSize: rem(24),
    lineHeight: rem(31),
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 20,
    marginHorizontal: 16,
    letterSpacing: 0.3,
    textShadowColor: theme.textShadow(0.4),
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  nameSide: { marginTop: 0 },
  elapsed: {
    color: theme.onImageMuted,
    fontSize: rem(16),
    lineHeight: rem(22),
    minHeight: rem(22),
    marginTop: 6,
    marginHorizontal: 16,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    // Narrow windows bring the buttons closer before they wrap onto a second row.
    columnGap: 16,
    rowGap: 4,
    paddingHorizontal: 8,
    paddingVertical: 10,
    backgroundColor: theme.controlBar,
  },
  controlsSide: { paddingHorizontal: 28, borderRadius: 20 },
  control: {
    minWidth: 64,
    minHeight: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlActive: { backgroundColor: theme.pressedOnDark },
  sleepControlSet: { paddingBottom: 18 },
  sleepLeft: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    textAlign: 'center',
    color: theme.onImage,
    fontSize: rem(13),
    lineHeight: rem(16),
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  hidden: { display: 'none' },
  sleepLeftHeld: { color: theme.onImageMuted },
});
