/**
 * Field checks of the app's forms. A rule passes on an empty value unless it is `required`,
 * so optional fields can be left empty. The message shown for a field is that of its first
 * failing rule in the fixed order of `ruleOrder`, whatever order the form lists them in.
 */
export type FieldRule =
  | { rule: 'required' }
  | { rule: 'email' }
  | { rule: 'minlength'; length: number }
  | { rule: 'maxlength'; length: number; text?: string }
  | { rule: 'compareTo'; field: string };

/** A text a screen shows: by translation key, or a fixed text shown as it stands. */
export type ScreenText = { key: string } | { text: string };

export type ValidationMessage = ScreenText;

/** A form's record: every field holds text. */
export type FormValues<T> = { [K in keyof T]: string | null | undefined };
export type FormRules<T extends FormValues<T>> = Partial<Record<keyof T & string, FieldRule[]>>;

const ruleOrder: FieldRule['rule'][] = ['required', 'email', 'minlength', 'maxlength', 'compareTo'];

const messageKeys: Record<FieldRule['rule'], string> = {
  required: 'VALIDATION_REQUIRED',
  email: 'VALIDATION_EMAIL',
  minlength: 'VALIDATION_MIN_5',
  maxlength: 'VALIDATION_MAX_25',
  compareTo: 'VALIDATION_CONFIRM',
};

const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const required = (): FieldRule => ({ rule: 'required' });
export const email = (): FieldRule => ({ rule: 'email' });
export const minLength = (length: number): FieldRule => ({ rule: 'minlength', length });
export const maxLength = (length: number, text?: string): FieldRule => ({ rule: 'maxlength', length, text });

function passes(rule: FieldRule, value: string, values: Readonly<Record<string, unknown>>): boolean {
  if (rule.rule === 'required') return value.length > 0;
  if (rule.rule === 'compareTo') return value === (values[rule.field] ?? '');
  if (value.length === 0) return true;
  if (rule.rule === 'email') return emailForm.test(value);
  if (rule.rule === 'minlength') return value.length >= rule.length;
  return value.length <= rule.length;
}

/** The message of the field's first failing rule, or null when every rule passes. */
export function fieldFailure<T extends FormValues<T>>(
  values: T,
  rules: FormRules<T>,
  field: keyof T & string,
): ValidationMessage | null {
  const value = values[field] ?? '';
  const ordered = [...(rules[field] ?? [])].sort((a, b) => ruleOrder.indexOf(a.rule) - ruleOrder.indexOf(b.rule));
  const failing = ordered.find((rule) => !passes(rule, value, values as Readonly<Record<string, unknown>>));
  if (!failing) return null;
  if (failing.rule === 'maxlength' && failing.text) return { text: failing.text };
  return { key: messageKeys[failing.rule] };
}

export function formPasses<T extends FormValues<T>>(values: T, rules: FormRules<T>): boolean {
  return (Object.keys(rules) as (keyof T & string)[]).every((field) => fieldFailure(values, rules, field) === null);
}
