import { reactive } from 'vue';
import { checkField, checkForm, type RuleTable } from './forms';

/** Field messages of a form: checked when a field loses focus and when the form is sent. */
export function useFormCheck<F extends object>(rules: RuleTable<F>, form: F) {
  const errors = reactive({}) as Partial<Record<keyof F, string>>;
  return {
    errors,
    blur(field: keyof F): void {
      errors[field] = checkField(rules, form, field);
    },
    clear(field: keyof F): void {
      errors[field] = '';
    },
    /** True when every field passes; otherwise each failing field shows its message. */
    validate(fields: (keyof F)[] = Object.keys(rules) as (keyof F)[]): boolean {
      const all = checkForm(rules, form);
      let ok = true;
      for (const f of fields) {
        errors[f] = all[f] ?? '';
        if (all[f]) ok = false;
      }
      return ok;
    },
  };
}
