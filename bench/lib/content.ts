import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const RECORDS = 2000;

export type ListName = 'news' | 'stations' | 'products';

/** How one long list is read: its document, the key of its title and picture, its cards. */
export interface ListDocument {
  name: ListName;
  /** Path of the document on the content server. */
  path: string;
  /** Every title starts with this and a four-digit number, so cards can be told from the rest. */
  prefix: string;
  titleKey: string;
  pictureKey: string;
  textKey: string;
  /** A footer line, when the card has one. */
  footerKey?: string;
}

export const LISTS: Record<ListName, ListDocument> = {
  news: {
    name: 'news',
    path: '/zelvo_json/news/worldnews.json',
    prefix: 'Story ',
    titleKey: 'title',
    pictureKey: 'url',
    textKey: 'content',
    footerKey: 'date',
  },
  stations: {
    name: 'stations',
    path: '/zelvo_json/RadioJsonMorvi.json',
    prefix: 'Station ',
    titleKey: 'title',
    pictureKey: 'pic',
    textKey: 'desc',
  },
  products: {
    name: 'products',
    path: '/zelvo_json/Allapplicaiton.json',
    prefix: 'App ',
    titleKey: 'name',
    pictureKey: 'image',
    textKey: 'description',
  },
};

export function titleOf(list: ListDocument, index: number): string {
  return `${list.prefix}${String(index + 1).padStart(4, '0')}`;
}

/**
 * Buttons whose name starts with the text, as a role selector that both Playwright and the probe
 * read. A card is named by what it shows, so its name starts with its title.
 */
export function buttonNamedFrom(text: string): string {
  return `role=button[name=/^${text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')}/]`;
}

/** The selector of the list's cards: buttons whose name starts with the title's prefix. */
export function cardSelector(list: ListDocument): string {
  return buttonNamedFrom(list.prefix);
}

type JsonRecord = Record<string, unknown>;

/**
 * Stretches the sample records to `count`: the samples repeat in order, each title gets a number,
 * and the pictures cycle through every sample picture of that kind of list.
 */
export function stretch(
  list: ListDocument,
  samples: readonly JsonRecord[],
  pictures: readonly string[],
  count = RECORDS,
): JsonRecord[] {
  if (samples.length === 0) throw new Error(`no sample records for the ${list.name} list`);
  const records: JsonRecord[] = [];
  for (let i = 0; i < count; i++) {
    const sample = samples[i % samples.length] as JsonRecord;
    const record: JsonRecord = { ...sample };
    record[list.titleKey] = `${titleOf(list, i)} · ${String(sample[list.titleKey] ?? '')}`;
    if (pictures.length > 0) record[list.pictureKey] = pictures[i % pictures.length];
    if ('postid' in sample) record.postid = String(100000 + i);
    if (list.name === 'products') record.id = `example.tamsa.bench${i + 1}`;
    records.push(record);
  }
  return records;
}

async function readArray(file: string): Promise<JsonRecord[]> {
  const value = JSON.parse(await fs.readFile(file, 'utf8')) as unknown;
  if (!Array.isArray(value)) throw new Error(`${file} is not a JSON array`);
  return value.filter((v): v is JsonRecord => typeof v === 'object' && v !== null);
}

/** Every picture address of the samples, in order, without repeats. */
function picturesOf(records: readonly JsonRecord[], key: string): string[] {
  const seen = new Set<string>();
  for (const record of records) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') seen.add(value);
  }
  return [...seen];
}

/**
 * A copy of the sample content with the news list of one category, the stations and the products
 * stretched to 2,000 records each. Returns the folder; the caller removes it.
 */
export async function makeContent(sampleDir: string): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'zelvo-bench-content-'));
  await fs.cp(sampleDir, dir, { recursive: true });

  // The news pictures of every category, so that the long list shows more than a dozen.
  const newsDir = path.join(sampleDir, 'zelvo_json', 'news');
  const allNews: JsonRecord[] = [];
  for (const name of (await fs.readdir(newsDir)).sort()) {
    if (name.endsWith('.json')) allNews.push(...(await readArray(path.join(newsDir, name))));
  }

  for (const list of Object.values(LISTS)) {
    const file = path.join(sampleDir, list.path);
    const samples = await readArray(file);
    const pictures = picturesOf(list.name === 'news' ? allNews : samples, list.pictureKey);
    const records = stretch(list, samples, pictures);
    await fs.writeFile(path.join(dir, list.path), JSON.stringify(records, null, 1));
  }
  return dir;
}
