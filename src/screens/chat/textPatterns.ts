// The text patterns the chat marks: phone numbers, hashtags and e-mail addresses.

/** The phone-number library's check, once loaded: it is large and only some runs need it. */
let isPossibleNumber: ((international: string) => boolean) | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the phone-number rules (libphonenumber-js, min metadata) apart from the app's first code.
 * Until then a run marks only when it starts with "+" or "0".
 */
export function loadPhoneRules(): Promise<void> {
  loading ??= import('./phoneRules').then(({ isPossiblePhoneNumber }) => {
    isPossibleNumber = (international) => isPossiblePhoneNumber(international);
  });
  return loading;
}

export function phoneRulesLoaded(): boolean {
  return isPossibleNumber !== undefined;
}

/** "#" and then letters A–Z / a–z, digits or underscores; any other character ends the tag. */
const HASHTAG_PATTERN = /#[A-Za-z0-9_]+/g;

/** The hashtags of a text, as marked. */
export function findHashtags(text: string): string[] {
  return [...text.matchAll(HASHTAG_PATTERN)].map((match) => match[0]);
}

/**
 * A run that could be a phone number: an optional "+", then 8 to 15 digits that spaces, dots,
 * hyphens or parentheses may separate, at most two at a time ("0901 234 567", "+84 (28) 3822 1234").
 */
const PHONE_CANDIDATE = /(?<![\w+])\+?\(?\d(?:[\s.()-]{0,2}\d){7,14}(?![\w])/g;

/** Day, month and year (either way round), as birthdays are typed. */
const DATE_SHAPE = /^(?:\d{1,2}[\s./-]+\d{1,2}[\s./-]+\d{4}|\d{4}[\s./-]+\d{1,2}[\s./-]+\d{1,2})$/;

/** Eight digits that read as a date, day first ("05121990") or year first ("19901205"). */
function isCompactDate(run: string): boolean {
  if (!/^\d{8}$/.test(run)) return false;
  const valid = (day: number, month: number, year: number) =>
    day >= 1 && day <= 31 && month >= 1 && month <= 12 && year >= 1900 && year <= 2100;
  const part = (from: number, to: number) => Number(run.slice(from, to));
  return valid(part(0, 2), part(2, 4), part(4, 8)) || valid(part(6, 8), part(4, 6), part(0, 4));
}

/** The run up to a parenthesis that is not closed or opened within it ("0901234567 (54%"). */
function balancedPart(run: string): string {
  let open = -1;
  let end = run.length;
  for (let i = 0; i < run.length; i++) {
    if (run[i] === '(') {
      if (open >= 0) break;
      open = i;
    } else if (run[i] === ')') {
      if (open < 0) {
        end = i;
        break;
      }
      open = -1;
    }
  }
  if (open >= 0) end = Math.min(end, open);
  return run.slice(0, end).replace(/[\s.(-]+$/, '');
}

function readsAsPhone(run: string): boolean {
  const digits = run.replace(/\D/g, '').length;
  if (digits < 8 || digits > 15) return false;
  if (DATE_SHAPE.test(run) || isCompactDate(run)) return false;
  if (/^\(?[+0]/.test(run)) return true;
  // Without a leading "+" or trunk "0", only a number that is whole in international form.
  return isPossibleNumber?.(`+${run.replace(/\D/g, '')}`) ?? false;
}

/**
 * The phone numbers of a text, as marked. None in the bot's draws and analyses (`numberResult`,
 * set on the message as it is built): their numbers are the user's or the draw's.
 */
export function findPhoneNumbers(text: string, numberResult = false): string[] {
  if (numberResult) return [];
  return [...text.matchAll(PHONE_CANDIDATE)]
    .map((match) => balancedPart(match[0]))
    .filter(readsAsPhone);
}

/** A pattern that marks exactly the phone numbers of this text, or null when it has none. */
export function phonePatternFor(text: string, numberResult = false): RegExp | null {
  const phones = [...new Set(findPhoneNumbers(text, numberResult))];
  if (phones.length === 0) return null;
  const escaped = phones.map((phone) => phone.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`(?<![\\w+])(?:${escaped.join('|')})(?![\\w])`, 'g');
}

/** An e-mail address. */
const EMAIL_PATTERN =
  /(?<![A-Za-z0-9])([a-zA-Z0-9][a-zA-Z0-9._%+-]*@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,})/gi;

/** One piece of a message's text: marked (a phone number, hashtag or e-mail address) or not. */
export interface TextRun {
  text: string;
  marked: boolean;
}

/**
 * A text cut into marked and plain runs. Where marks overlap, the one that starts first wins,
 * and at the same start a phone number, then a hashtag, then an e-mail address.
 */
export function markedRuns(text: string, numberResult = false): TextRun[] {
  const patterns = [phonePatternFor(text, numberResult), HASHTAG_PATTERN, EMAIL_PATTERN];
  const found: { start: number; end: number }[] = [];
  for (const pattern of patterns) {
    if (!pattern) continue;
    for (const match of text.matchAll(pattern)) {
      found.push({ start: match.index, end: match.index + match[0].length });
    }
  }
  // A stable sort: at the same start the earlier pattern stays first.
  found.sort((a, b) => a.start - b.start);
  const marks: { start: number; end: number }[] = [];
  for (const mark of found) {
    if (marks.every((kept) => mark.end <= kept.start || mark.start >= kept.end)) marks.push(mark);
  }
  const runs: TextRun[] = [];
  let at = 0;
  for (const { start, end } of marks) {
    if (start > at) runs.push({ text: text.slice(at, start), marked: false });
    runs.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) runs.push({ text: text.slice(at), marked: false });
  return runs;
}
