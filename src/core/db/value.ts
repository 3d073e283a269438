// A maybe-value for insert records: absent writes nothing, present writes its value (null writes NULL).

export type Value<T> = { readonly present: true; readonly value: T } | { readonly present: false };

const ABSENT: Value<never> = Object.freeze({ present: false as const });

export const Value = {
  of<T>(value: T): Value<T> {
    return Object.freeze({ present: true as const, value });
  },
  absent<T>(): Value<T> {
    return ABSENT;
  },
};

export function valueToString(v: Value<unknown>, show: (x: unknown) => string): string {
  return v.present ? `Value(${show(v.value)})` : 'Value.absent()';
}
