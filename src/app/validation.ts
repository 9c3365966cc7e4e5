/** One entry of a form's checks: the field, its rules in order and their messages. */
export interface RuleEntry {
  name: string;
  rule: readonly string[];
  msg: readonly string[];
}

export type FormValues = Record<string, string | number | boolean | null | undefined>;

const text = (value: FormValues[string]): string =>
  value === undefined || value === null ? '' : String(value);

/** Each rule by name; `isSame` takes the name of the field to compare with. */
const RULES: Record<string, (value: string, form: FormValues, argument: string) => boolean> = {
  // A value of spaces only is as good as empty: nothing useful would reach the server.
  required: (value) => value.trim() !== '',
  // Mainland mobile numbers: 11 digits starting 13 to 19.
  isMobile: (value) => /^1[3-9]\d{9}$/.test(value),
  // Yuan with at most two decimals, no sign.
  isAmount: (value) => /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(value),
  // 8 to 20 letters and digits, with at least one of each.
  isEnAndNo: (value) => /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,20}$/.test(value),
  isSame: (value, form, argument) => value === text(form[argument]),
};

/** The message of the first failing rule, or undefined when every rule passes. */
export function validation(form: FormValues, rules: readonly RuleEntry[]): string | undefined {
  for (const entry of rules) {
    const value = text(form[entry.name]);
    for (let i = 0; i < entry.rule.length; i++) {
      const [name, argument = ''] = splitRule(entry.rule[i]);
      const check = RULES[name];
      if (!check) throw new Error(`unknown form rule "${name}"`);
      if (!check(value, form, argument)) return entry.msg[i] ?? '';
    }
  }
  return undefined;
}

function splitRule(rule: string): [string, string?] {
  const colon = rule.indexOf(':');
  return colon < 0 ? [rule] : [rule.slice(0, colon), rule.slice(colon + 1)];
}
