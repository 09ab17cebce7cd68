// Names derived from a field name: the mutation type and the save action. The mutation type is derived
// twice, by the same two rules: at run time by `mutationType`, and for the compiler by `MutationOf`, so
// that a misspelt "SET_…" fails to compile.

type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
type IsUpper<C extends string> = C extends Lowercase<C> ? false : true
type IsLower<C extends string> = C extends Uppercase<C> ? false : true
type First<S extends string> = S extends `${infer C}${string}` ? C : ''
/** A capital starts a word after a lower-case letter or a digit, or ends a run of capitals before a lower-case letter. */
type StartsWord<Prev extends string, C extends string, Rest extends string> =
  IsUpper<C> extends false
    ? false
    : IsLower<Prev> extends true
      ? true
      : Prev extends Digit
        ? true
        : IsUpper<Prev> extends true
          ? IsLower<First<Rest>>
          : false
type Snake<
  S extends string,
  Prev extends string = '',
  Out extends string = '',
> = S extends `${infer C}${infer Rest}`
  ? Snake<Rest, C, `${Out}${StartsWord<Prev, C, Rest> extends true ? '_' : ''}${Uppercase<C>}`>
  : Out

/** The mutation type of a field name, for the compiler: MutationOf<'AIResult'> is "SET_AI_RESULT". */
export type MutationOf<F extends string> = `SET_${Snake<F>}`

/** "isViewPdfNew" → "SET_IS_VIEW_PDF_NEW", "AIResult" → "SET_AI_RESULT". */
export function mutationType<F extends string>(field: F): MutationOf<F> {
  const words = field
    // a capital after a lower-case letter or a digit starts a word
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    // the last capital of a run of capitals starts a word when a lower-case letter follows it
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
  return ('SET_' + words.toUpperCase()) as MutationOf<F>
}

/** "loginInfo" → "saveLoginInfoAction". */
export function saveActionName(field: string): string {
  return 'save' + field.charAt(0).toUpperCase() + field.slice(1) + 'Action'
}
