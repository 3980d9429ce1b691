import { useEffect, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { services } from '../platform';
import { useOpenerReturn } from '../app/a11y';
import { CardList } from '../app/CardList';
import { images } from '../app/images';
import { NetPicture } from '../app/NetPicture';
import type { ScreenProps } from '../app/routes';
import { TitleBar } from '../app/TitleBar';
import { useBackHandler } from '../app/useBackHandler';
import type { Station } from './station';
import { useStations } from './useStations';
import { justifies, rem, useTextScale } from '../app/textSize';
import { theme, WIDE_FROM } from '../app/theme';

/** On a desktop browser the one-column grid stops growing here, so cards keep a readable size. */
const MAX_GRID_WIDTH = 960;
const CELL_GAP = 6;
/** How far the white box sits in from the card's top and left edges, showing the accent. */
const ACCENT_INSET = 7;
const CARD_PADDING = 10;
/** Between the picture and the text. */
const TEXT_GAP = 16;
/** Line heights of the title and the description, narrow and wide. */
const TYPE = {
  narrow: { title: 18, titleLine: 26, desc: 14, descLine: 20 },
  wide: { title: 22, titleLine: 30, desc: 16, descLine: 24 },
};

export interface StationLayout {
  wide: boolean;
  cellWidth: number;
  cellHeight: number;
  accent: string;
  /** Least height of the picture and text inside the white box; it grows with the text. */
  rowHeight: number;
  picture: number;
  /** Width of the title and text column beside the picture. */
  textWidth: number;
  type: (typeof TYPE)['wide'];
}

/** The cell and picture sizes for a screen width; 450 itself is wide, and so is a non-number. */
export function stationLayout(screenWidth: number): StationLayout {
  const wide = !(screenWidth < WIDE_FROM);
  const cellWidth = Math.min(
    Number.isFinite(screenWidth) ? screenWidth : MAX_GRID_WIDTH,
    MAX_GRID_WIDTH,
  );
  const cellHeight = cellWidth / (wide ? 2.8 : 2.0);
  const rowHeight = Math.max(0, cellHeight - 2 * CELL_GAP - ACCENT_INSET - 2 * CARD_PADDING);
  // The station pictures are square: in the wide layout they are as large as the row allows.
  const picture = wide ? rowHeight : Math.min(0.25 * screenWidth, rowHeight);
  const type = wide ? TYPE.wide : TYPE.narrow;
  const textWidth = cellWidth - 2 * CELL_GAP - ACCENT_INSET - 2 * CARD_PADDING - picture - TEXT_GAP;
  return {
    wide,
    cellWidth,
    cellHeight,
    accent: wide ? theme.stationAccentWide : theme.titleBar.value,
    rowHeight,
    picture,
    textWidth,
    type,
  };
}

export function Stations({ navigation }: ScreenProps<'Stations'>) {
  const { data, openStation, onBackPressed } = useStations(navigation);
  const back = useBackHandler(onBackPressed);
  const rememberOpener = useOpenerReturn();
  const { width } = useWindowDimensions();
  const layout = stationLayout(width);

  useEffect(() => {
    services().fullscreen.enter();
  });

  return (
    <View style={styles.fill}>
      <TitleBar title="Live Radios" color={theme.titleBar.value} onBack={back} />
      <CardList
        data={data}
        itemHeight={layout.cellHeight}
        loaderColor={theme.onImage}
        renderItem={(station) => (
          <StationCard
            station={station}
            layout={layout}
            onPress={(card) => {
              rememberOpener(card);
              openStation(station, card);
            }}
          />
        )}
      />
    </View>
  );
}

function StationCard(props: {
  station: Station;
  layout: StationLayout;
  onPress: (card: RefObject<unknown>) => void;
}) {
  const { station, layout } = props;
  const self = useRef<View>(null);
  const justified = justifies(layout.textWidth, layout.type.desc, useTextScale());
  const accentSize = Math.min(layout.cellHeight * 0.45, layout.cellWidth * 0.25);
  return (
    <Pressable
      ref={self}
      onPress={() => props.onPress(self)}
      accessibilityRole="button"
      // Named by what it shows; a record with no text at all still needs a name.
      accessibilityLabel={(station.name + station.description).trim() ? undefined : 'Radio station'}
      // The cell's share of the screen is its least height: larger text makes it taller.
      style={{ width: layout.cellWidth, minHeight: layout.cellHeight, padding: CELL_GAP }}
      testID="station-cell"
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View style={styles.grow}>
          <View
            style={[
              styles.accent,
              { width: accentSize, height: accentSize, backgroundColor: layout.accent },
            ]}
            testID="station-accent"
          />
          <View style={[styles.box, (pressed || hovered) && styles.boxActive]}>
            <View
              style={[styles.picture, { width: layout.picture, height: layout.picture }]}
              testID="station-picture"
            >
              <NetPicture
                uri={station.picture}
                fallback={images.placeholder}
                contentFit="contain"
                style={styles.fill}
              />
            </View>
            <View style={styles.text}>
              <Text
                style={[
                  styles.title,
                  { fontSize: rem(layout.type.title), lineHeight: rem(layout.type.titleLine) },
                ]}
                numberOfLines={1}
                testID="station-title"
              >
                {station.name}
              </Text>
              {layout.wide ? (
                <View
                  style={[styles.dot, { backgroundColor: layout.accent }]}
                  testID="station-dot"
                />
              ) : null}
              <Text
                style={[
                  styles.desc,
                  justified && styles.justified,
                  { fontSize: rem(layout.type.desc), lineHeight: rem(layout.type.descLine) },
                ]}
              >
                {station.description}
              </Text>
            </View>
          </View>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  accent: { position: 'absolute', top: 0, left: 0, borderTopLeftRadius: 16 },
  box: {
    flexGrow: 1,
    marginTop: ACCENT_INSET,
    marginLeft: ACCENT_INSET,
    flexDirection: 'row',
    alignItems: 'center',
    padding: CARD_PADDING,
    borderRadius: 12,
    backgroundColor: theme.surface,
    shadowColor: theme.shadow,
    shadowOpacity: 0.28,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  boxActive: { backgroundColor: theme.titleBar[50] },
  picture: { borderRadius: 10, overflow: 'hidden' },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    marginLeft: TEXT_GAP,
  },
  title: {
    fontWeight: '700',
    color: theme.titleBar[900],
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 4, marginBottom: 4 },
  desc: {
    color: theme.titleBar[700],
    marginTop: 2,
  },
  justified: { textAlign: 'justify' },
});
