import { reachAddress } from '../app/address';
import { textAt, textPool } from '../app/documents';
import { RECORD_KEY, textHash } from '../app/recordKeys';
import type { RootStackParamList } from '../app/routes';
import { WIDE_FROM } from '../app/theme';

/**
 * One news record, as the list and the article draw it; a key the record lacks reads as ''. It
 * keeps nothing else of the document: a list can hold thousands.
 */
export interface NewsRecord {
  title: string;
  /** The picture, ready to load. */
  picture: string;
  /** The story's text. */
  description: string;
  date: string;
  /** The story's web page, as the document names it: it is shared and opened outside. */
  pageAddress: string;
  /** The story's key in its address; undefined for a record that names neither id nor page. */
  story: string | undefined;
}

/** A news list document: an array, whose elements that are not objects show as empty records. */
export function decodeNewsList(value: unknown): readonly NewsRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const shared = textPool();
  return value.map((item: unknown) => {
    const pageAddress = shared(textAt(item, 'postlink'));
    return {
      title: shared(textAt(item, 'title')),
      picture: shared(reachAddress(textAt(item, 'url'))),
      description: shared(textAt(item, 'content')),
      date: shared(textAt(item, 'date')),
      pageAddress,
      story: storyKey(textAt(item, 'postid'), pageAddress),
    };
  });
}

/** What the card and the article hand to the share sheet. */
export function newsShareText(title: string, pageAddress: string): string {
  return 'Be update with news \n  ' + title + '\n Visit news from here: ' + pageAddress;
}

export function articleParams(
  record: NewsRecord,
  categoryName: string,
  category?: string,
): RootStackParamList['Article'] {
  return {
    category,
    story: record.story,
    title: record.title,
    picture: record.picture,
    description: record.description,
    categoryName,
    pageAddress: record.pageAddress,
    date: record.date,
  };
}

/** Wide lists stop growing here, so cards keep a readable size on a desktop browser. */
const MAX_LIST_WIDTH = 1000;
/** Vertical gap around a card; with the padding it is all the room the picture leaves. */
const CARD_MARGIN = 2;
const CARD_PADDING = 3;

export interface ListLayout {
  wide: boolean;
  listWidth: number;
  /** Height of one row of the list, card margins included. */
  itemHeight: number;
  /** Side of the square picture. */
  picture: number;
  margin: number;
  padding: number;
}

/**
 * The list's sizes for a screen width; 450 itself is wide. A card keeps its aspect ratio unless
 * its text needs more height (large text, a zoomed-in window): `minItemHeight` then holds.
 */
export function listLayout(screenWidth: number, minItemHeight = 0): ListLayout {
  const wide = screenWidth >= WIDE_FROM;
  const listWidth = Math.min(screenWidth, MAX_LIST_WIDTH);
  const itemHeight = Math.max(listWidth / (wide ? 4.0 : 3.6), minItemHeight);
  // A quarter of the screen, unless the card is too low for it (a very wide window).
  const picture = Math.max(
    0,
    Math.min(0.25 * screenWidth, itemHeight - 2 * (CARD_MARGIN + CARD_PADDING)),
  );
  return { wide, listWidth, itemHeight, picture, margin: CARD_MARGIN, padding: CARD_PADDING };
}

/**
 * A story's key in its address: its id (`postid`) where that is a plain name, else a hash of its
 * id or of its page's address; undefined for a record with neither.
 */
export function storyKey(id: string, pageAddress: string): string | undefined {
  if (RECORD_KEY.test(id)) return id;
  if (id !== '') return `p${textHash(id)}`;
  if (pageAddress !== '') return `h${textHash(pageAddress)}`;
  return undefined;
}
