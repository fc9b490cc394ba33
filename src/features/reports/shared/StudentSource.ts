/** Who is signed in: the student record, null while none is loaded. */
export interface StudentSource {
  readonly studentInfo: { readonly id: number } | null;
}
