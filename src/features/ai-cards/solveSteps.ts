import { isWrittenAsDecimal } from '../../core/http/parseJson';
import { isJsonMap, valueText, type JsonMap } from './jsonText';
import { parseInt64 } from './lenientNumbers';

/** One question's steps; `index` is none for steps of no numbered question. `steps` is never empty. */
export interface SolveStepGroup {
  index: number | null;
  steps: string[];
}

// A whole line 「第 n 题」 with an optional separator; "." stops at a line break and "$" is the end of the text.
const _questionHeader = /^第\s*(\d+)\s*题\s*(?:[：:.、．]\s*)?(.*)$/;
const STEP_MARKER = /^((\(\d+\))|(\d+[.)、])|(步骤\s*\d+\s*[：:])|(第\s*\d+\s*题\s*[：:]))\s*/;

/** The text of `holder[key]`, trimmed; absent or null gives the empty text. */
export function _str(holder: JsonMap, key: string): string {
  return valueText(holder, key).trim();
}

/** The entries of a list as trimmed texts, the empty ones dropped; anything but a list gives none. */
export function _steps(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const steps: string[] = [];
  for (let i = 0; i < value.length; i++) {
    const step = valueText(value, i).trim();
    if (step.length > 0) steps.push(step);
  }
  return steps;
}

/** The object entries of a list, in order. */
export function _alternatives(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function _findGroup(groups: readonly SolveStepGroup[], n: number): SolveStepGroup | undefined {
  return groups.find((group) => group.index === n);
}

/** A question number as given: an integer, or a text holding one; 2.0, null and anything else give none. */
function questionNumber(entry: JsonMap): number | null {
  const value = entry.index;
  if (typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsDecimal(entry, 'index')) return value;
  return parseInt64(valueText(entry, 'index').trim()) ?? null;
}

/** The groups of "question_items" as given: repeated and missing numbers stay, entries without steps go. */
export function _groupsFromQuestionItems(value: unknown): SolveStepGroup[] {
  if (!Array.isArray(value)) return [];
  const groups: SolveStepGroup[] = [];
  for (const entry of value) {
    if (!isJsonMap(entry)) continue;
    const steps = _steps(entry.steps);
    if (steps.length > 0) groups.push({ index: questionNumber(entry), steps });
  }
  return groups;
}

function stripMarkers(text: string): string {
  let rest = text.trim();
  for (let match = STEP_MARKER.exec(rest); match; match = STEP_MARKER.exec(rest)) {
    rest = rest.slice(match[0].length).trim();
  }
  return rest;
}

function groupFor(groups: SolveStepGroup[], n: number): SolveStepGroup {
  const found = _findGroup(groups, n);
  if (found) return found;
  const created: SolveStepGroup = { index: n, steps: [] };
  groups.push(created);
  return created;
}

/** Lines read in order: 「第 n 题」 lines open question n, other lines join the question open at the time. */
export function _parseStepGroups(lines: readonly string[]): SolveStepGroup[] {
  const groups: SolveStepGroup[] = [];
  let pending: string[] = [];
  let current: number | null = null;
  for (const raw of lines) {
    const line = raw.trim();
    if (line.length === 0) continue;
    const header = _questionHeader.exec(line);
    if (header) {
      const n = parseInt64(header[1] ?? '') ?? 0;
      const rest = (header[2] ?? '').trim();
      if (pending.length > 0) {
        groupFor(groups, n <= 1 ? n : 1).steps.push(...pending);
        pending = [];
      }
      if (rest.length > 0) {
        const group = groupFor(groups, n);
        const step = stripMarkers(rest);
        if (step.length > 0) group.steps.push(step);
      }
      current = n;
      continue;
    }
    const step = stripMarkers(line);
    if (step.length === 0) continue;
    if (current === null) pending.push(step);
    else groupFor(groups, current).steps.push(step);
  }
  if (pending.length > 0) groups.push({ index: null, steps: pending });
  return groups.filter((group) => group.steps.length > 0);
}

/** The groups of a solution or an alternative: "question_items" when they hold steps, else "solution_steps". */
export function _groupsFromSolveData(data: JsonMap): SolveStepGroup[] {
  const fromItems = _groupsFromQuestionItems(data.question_items);
  return fromItems.length > 0 ? fromItems : _parseStepGroups(_steps(data.solution_steps));
}

export function stepTotal(groups: readonly SolveStepGroup[]): number {
  return groups.reduce((sum, group) => sum + group.steps.length, 0);
}

const PREVIEW_UNITS = 28;

/** One line of at most 28 UTF-16 units, "…" after a cut. */
export function _truncateSolvePreview(text: string): string {
  const line = text.replaceAll('\n', ' ').trim();
  return line.length <= PREVIEW_UNITS ? line : `${line.slice(0, PREVIEW_UNITS)}…`;
}
