import { decodeRecordList, field, type TextRecord } from '../app/documents';
import { RECORD_KEY, textHash } from '../app/recordKeys';
import type { RootStackParamList } from '../app/routes';
import { WIDE_FROM } from '../app/theme';

/** One news record, every value as text; a key the record lacks reads as ''. */
export interface NewsRecord {
  title: string;
  url: string;
  content: string;
  date: string;
  postlink: string;
  postid: string;
}

function toNews(record: TextRecord): NewsRecord {
  return {
    title: field(record, 'title'),
    url: field(record, 'url'),
    content: field(record, 'content'),
    date: field(record, 'date'),
    postlink: field(record, 'postlink'),
    postid: field(record, 'postid'),
  };
}

/** A news list document: an array, whose elements that are not objects show as empty records. */
export function decodeNewsList(value: unknown): readonly NewsRecord[] | undefined {
  return decodeRecordList(value)?.map(toNews);
}

/** What the card and the article hand to the share sheet. */
export function newsShareText(title: string, postlink: string): string {
  return 'Be update with news \n  ' + title + '\n Visit news from here: ' + postlink;
}

export function articleParams(
  record: NewsRecord,
  categoryName: string,
  category?: string,
): RootStackParamList['Article'] {
  return {
    category,
    story: storyKey(record),
    title: record.title,
    image: record.url,
    description: record.content,
    categoryName,
    link: record.postlink,
    id: record.postid,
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
 * A story's key in its address: its `postid` where that is a plain name, else a hash of its
 * `postid` or its `postlink`; undefined for a record with neither.
 */
export function storyKey(record: Pick<NewsRecord, 'postid' | 'postlink'>): string | undefined {
  if (RECORD_KEY.test(record.postid)) return record.postid;
  if (record.postid !== '') return `p${textHash(record.postid)}`;
  if (record.postlink !== '') return `h${textHash(record.postlink)}`;
  return undefined;
}
