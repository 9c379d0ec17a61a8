// The records the developer page scripts post, and one reader per message: a page is outside
// input, so every payload is read through a schema and cut to size, and what fails gives null.
import * as v from 'valibot';

export type ConsoleLevel = 'error' | 'warn';

/** "ZV_CONSOLE:" */
export type ConsoleEntry = { level: ConsoleLevel; text: string; src: string };

/** "ZV_PICK:" */
export type PickedElement = {
  selector: string;
  role: string;
  name: string;
  tag: string;
  size: string;
  font: string;
  color: string;
  background: string;
  html: string;
};

/** What kind of secret a masked field held; each reads its own variable when a test replays. */
export type SecretKind = 'password' | 'card-number' | 'one-time-code';

/** One recorded step: "goto" from the sheet, all the others from the recorder in the page ("ZV_REC:"). */
export type TestStep =
  | { kind: 'goto'; url: string }
  | { kind: 'click'; selector: string; role: string; name: string }
  | { kind: 'fill'; selector: string; role: string; name: string; value: string; secret: boolean; secretKind?: SecretKind }
  | { kind: 'select'; selector: string; value: string }
  | { kind: 'check'; selector: string; checked: boolean }
  | { kind: 'press'; selector: string; key: string }
  | { kind: 'expectText'; selector: string; text: string };

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export type AuditNode = { target: string; html: string; fix: string };

export type Violation = {
  id: string;
  impact?: Impact;
  help: string;
  url: string;
  tags: string[];
  nodes: AuditNode[];
  count: number;
};

/** "ZV_AXE:" when the check ran. */
export type AuditResult = { violations: Violation[]; incomplete: number; passes: number; url: string };
/** "ZV_AXE:" when it could not: "not loaded" when the checker was missing, else the failure. */
export type AuditError = { error: string };
export type AuditAnswer = AuditResult | AuditError;

export type VitalName = 'lcp' | 'cls' | 'inp' | 'ttfb' | 'fcp';
/** "ZV_VITALS:"; null is a figure the page could not measure. */
export type PageVitals = Record<VitalName, number | null>;

const cut = (max: number) => v.pipe(v.string(), v.transform((s: string) => s.slice(0, max)));
const text = (max: number) => v.optional(cut(max), '');
const count = v.optional(v.pipe(v.number(), v.finite(), v.transform((n: number) => Math.max(0, Math.round(n)))), 0);

const ConsoleSchema = v.object({
  level: v.picklist(['error', 'warn']),
  text: text(2000),
  src: text(2000),
});

const PickedSchema = v.object({
  selector: text(2000),
  role: text(100),
  name: text(80),
  tag: text(100),
  size: text(40),
  font: text(200),
  color: text(100),
  background: text(100),
  html: text(600),
});

const SEL = 2000;
const VALUE = 100_000;

const RecordedStepSchema = v.variant('kind', [
  v.object({ kind: v.literal('click'), selector: cut(SEL), role: text(100), name: text(80) }),
  v.object({
    kind: v.literal('fill'),
    selector: cut(SEL),
    role: text(100),
    name: text(200),
    value: text(VALUE),
    secret: v.optional(v.boolean(), false),
    secretKind: v.optional(v.picklist(['password', 'card-number', 'one-time-code'])),
  }),
  v.object({ kind: v.literal('select'), selector: cut(SEL), value: text(VALUE) }),
  v.object({ kind: v.literal('check'), selector: cut(SEL), checked: v.boolean() }),
  v.object({ kind: v.literal('press'), selector: cut(SEL), key: v.literal('Enter') }),
  v.object({ kind: v.literal('expectText'), selector: cut(SEL), text: cut(80) }),
]);

const ImpactSchema = v.optional(v.picklist(['critical', 'serious', 'moderate', 'minor']));

const ViolationSchema = v.object({
  id: text(200),
  // Anything but a known impact counts as none, which weighs like "minor".
  impact: v.fallback(ImpactSchema, undefined),
  help: text(500),
  url: text(2000),
  tags: v.optional(v.pipe(v.array(v.string()), v.transform((t: string[]) => t.filter(x => x.startsWith('wcag')).slice(0, 30))), []),
  nodes: v.optional(
    v.pipe(v.array(v.object({ target: text(1000), html: text(300), fix: text(2000) })), v.transform(n => n.slice(0, 8))),
    [],
  ),
  count,
});

const AuditSchema = v.union([
  v.object({
    violations: v.pipe(v.array(ViolationSchema), v.transform(list => list.slice(0, 500))),
    incomplete: count,
    passes: count,
    url: text(2000),
  }),
  v.object({ error: cut(2000) }),
]);

const figure = v.optional(v.nullable(v.pipe(v.number(), v.finite())), null);
const VitalsSchema = v.object({ lcp: figure, cls: figure, inp: figure, ttfb: figure, fcp: figure });

function parse<T>(schema: v.GenericSchema<unknown, T>, payload: string): T | null {
  let raw: unknown;
  try {
    raw = JSON.parse(payload);
  } catch {
    return null;
  }
  const out = v.safeParse(schema, raw);
  return out.success ? out.output : null;
}

export const readConsoleEntry = (payload: string): ConsoleEntry | null => parse(ConsoleSchema, payload);
export const readPickedElement = (payload: string): PickedElement | null => parse(PickedSchema, payload);
export const readAuditAnswer = (payload: string): AuditAnswer | null => parse(AuditSchema, payload);

/** A step from the page; never a goto, and a masked field never carries its value. */
export function readRecordedStep(payload: string): TestStep | null {
  const step = parse(RecordedStepSchema, payload);
  if (step?.kind === 'fill' && (step.secret || step.secretKind)) {
    return { ...step, value: '', secret: true, secretKind: step.secretKind ?? 'password' };
  }
  return step;
}

export function readVitals(payload: string): PageVitals | null {
  const out = parse(VitalsSchema, payload);
  if (!out) return null;
  // A negative figure is no measurement.
  const fix = (n: number | null) => (n === null || n < 0 ? null : n);
  return { lcp: fix(out.lcp), cls: fix(out.cls), inp: fix(out.inp), ttfb: fix(out.ttfb), fcp: fix(out.fcp) };
}
