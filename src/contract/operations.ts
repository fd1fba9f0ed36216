// How a server module's operations are typed once for both sides: per
// operation, the form fields the app sends (every value is text; a key marked
// optional may be left out) and the `data` of its success answer. The app's
// typed operations take these fields and answer this data; the server's field
// schemas must name exactly these keys. Types only: nothing here reaches the
// app's bundle.

export interface OperationContract {
  fields: Record<string, string | undefined>
  answer: unknown
}

export type ModuleContract = Record<string, OperationContract>
