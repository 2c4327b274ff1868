import type { FieldRule } from './form-rules';

/**
 * The field must equal another field of the same form. Because a form's failures are worked
 * out from its current values, the rule is tested again whenever the other field changes.
 */
export const compareTo = (field: string): FieldRule => ({ rule: 'compareTo', field });
