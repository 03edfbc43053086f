/** A tile of a store's home: a title over a line of text, opening an address of the app. */
export interface StoreTile {
  title: string;
  desc: string;
  url: string;
}
