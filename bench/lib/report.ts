import { ratio, summarize, type Summary } from './stats';

export type Unit = 'ms' | 'KB' | 'MB' | 'count' | 'frames' | 'req/s' | 'msg/s' | 'x' | 'points';

/** One line of the results: the app's figure beside its baseline's, with the goal if there is one. */
export interface Figure {
  section: string;
  name: string;
  unit: Unit;
  /** Absent for figures that do not depend on the CPU speed (sizes, counts of requests). */
  speed?: 'full' | 'slow';
  app: Summary;
  baseline?: { name: string; value: Summary };
  ratio?: number;
  /** A goal on the ratio, or with `absolute` on the app's own figure. */
  goal?: { text: string; met: boolean; absolute?: boolean };
  note?: string;
}

/** A goal on the ratio: the app at most `limit` times its baseline. */
export function ratioAtMost(f: Figure, limit: number, text: string): NonNullable<Figure['goal']> {
  return { text, met: f.ratio !== undefined && f.ratio <= limit };
}

export function figure(
  fields: Omit<Figure, 'app' | 'baseline' | 'ratio'> & {
    app: Summary | number[] | number;
    baseline?: { name: string; value: Summary | number[] | number };
    /** Compares the app with the baseline (median over median) unless told not to. */
    compare?: boolean;
  },
): Figure {
  const asSummary = (value: Summary | number[] | number): Summary =>
    typeof value === 'number'
      ? summarize([value])
      : Array.isArray(value)
        ? summarize(value)
        : value;
  const { compare = true, ...rest } = fields;
  const app = asSummary(fields.app);
  const baseline = fields.baseline
    ? { name: fields.baseline.name, value: asSummary(fields.baseline.value) }
    : undefined;
  return {
    ...rest,
    app,
    baseline,
    ratio: baseline && compare ? ratio(app, baseline.value) : undefined,
  };
}

function number(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'KB':
      return (value / 1024).toFixed(1);
    case 'MB':
      return (value / (1024 * 1024)).toFixed(2);
    case 'ms':
      return value >= 100 ? value.toFixed(0) : value.toFixed(1);
    case 'req/s':
    case 'msg/s':
      return value.toFixed(0);
    case 'x':
      return value.toFixed(2);
    default:
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

export function formatSummary(summary: Summary, unit: Unit): string {
  const median = number(summary.median, unit);
  if (summary.samples.length <= 1 || summary.min === summary.max) return `${median} ${unit}`;
  return `${median} ${unit} (${number(summary.min, unit)}–${number(summary.max, unit)})`;
}

const SPEED_LABEL = { full: 'full', slow: '4× slower' } as const;

/** The results as Markdown: one table per section. */
export function markdown(figures: readonly Figure[]): string {
  const sections = [...new Set(figures.map((f) => f.section))];
  const out: string[] = [];
  for (const section of sections) {
    out.push(`### ${section}`, '');
    out.push('| Figure | CPU | App | Baseline | Ratio | Goal |');
    out.push('|---|---|---|---|---|---|');
    for (const f of figures.filter((g) => g.section === section)) {
      const baseline = f.baseline
        ? `${formatSummary(f.baseline.value, f.unit)} *${f.baseline.name}*`
        : '';
      const ratioText =
        f.ratio === undefined ? '' : Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : 'n/a';
      const goal = f.goal ? `${f.goal.met ? 'met' : '**missed**'}: ${f.goal.text}` : '';
      const name = f.note ? `${f.name} (${f.note})` : f.name;
      const speed = f.speed ? SPEED_LABEL[f.speed] : '';
      out.push(
        `| ${name} | ${speed} | ${formatSummary(f.app, f.unit)} | ${baseline} | ${ratioText} | ${goal} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}

/** The goals, met and missed, one line each. */
export function goalLines(figures: readonly Figure[]): string[] {
  return figures
    .filter((f) => f.goal)
    .map((f) => {
      const speed = f.speed ? ` [${SPEED_LABEL[f.speed]}]` : '';
      const value =
        !f.goal!.absolute && f.ratio !== undefined && Number.isFinite(f.ratio)
          ? `${f.ratio.toFixed(2)}×`
          : formatSummary(f.app, f.unit);
      return `${f.goal!.met ? 'MET   ' : 'MISSED'} ${f.section}: ${f.name}${speed}: ${value} (goal: ${f.goal!.text})`;
    });
}
