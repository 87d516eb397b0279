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

/**
 * The bot's draws and analyses: numbers joined by " - ", each perhaps with its percentage, and an
 * accuracy line ("Accuracy: 51%", "Độ chính xác: 51%").
 */
const NUMBER_RESULT_LINE = /^(?:[\d\s()%-]*\d[\d\s()%-]*|[^\d]+:\s*\d*%)$/;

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
  if (DATE_SHAPE.test(run)) return false;
  if (/^\(?[+0]/.test(run)) return true;
  // Without a leading "+" or trunk "0", only a number that is whole in international form.
  return isPossibleNumber?.(`+${run.replace(/\D/g, '')}`) ?? false;
}

/** Whether a text is one of the bot's number results, which hold no phone numbers. */
function isNumberResult(text: string): boolean {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.length > 0 && lines.every((line) => NUMBER_RESULT_LINE.test(line));
}

/** The phone numbers of a text, as marked; none in the bot's own number results. */
export function findPhoneNumbers(text: string, fromBot = false): string[] {
  if (fromBot && isNumberResult(text)) return [];
  return [...text.matchAll(PHONE_CANDIDATE)]
    .map((match) => balancedPart(match[0]))
    .filter(readsAsPhone);
}

/** A pattern that marks exactly the phone numbers of this text, or null when it has none. */
export function phonePatternFor(text: string, fromBot = false): RegExp | null {
  const phones = [...new Set(findPhoneNumbers(text, fromBot))];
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
export function markedRuns(text: string, fromBot = false): TextRun[] {
  const patterns = [phonePatternFor(text, fromBot), HASHTAG_PATTERN, EMAIL_PATTERN];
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
